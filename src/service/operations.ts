// One typed function per operation of the service, named after it. Payloads and answers are
// the wire contract's; screens and the session runs call these, never `call` with a name.
import type { Answer, BookingRequest, OperationName, Payload } from '../contract';
import { operationNames } from '../contract/names';
import type { Business, Buyer, ContractVersion, DemandDraft } from '../rules';
import { call } from './call';
import { listAnswer } from './watch';

/** Each operation as sent: its payload in, its answer out. */
const send = Object.fromEntries(
  operationNames.map((name) => [name, (payload: object) => call(name, payload)]),
) as { [N in OperationName]: (payload: Payload<N>) => Promise<Answer<N>> };

/** Also exported one by one below, under the same names. */
export const operations = {
  createDemand: (demand: DemandDraft) => send.createDemand(demand),
  createBooking: (request: BookingRequest) => send.createBooking(request),
  acceptBooking: (bookingId: string, contractVersion: ContractVersion) =>
    send.acceptBooking({ bookingId, contractVersion, accepted: true }),
  requestCancellation: (bookingId: string, reason: string) =>
    send.requestCancellation({ bookingId, reason }),
  createCheckout: (bookingId: string, buyer: Buyer, testPaymentAccepted: boolean) =>
    send.createCheckout({ bookingId, buyer, testPaymentAccepted }),
  syncPayment: (bookingId: string) => send.syncPayment({ bookingId }),
  refundPayment: (bookingId: string) => send.refundPayment({ bookingId }),
  addEvidence: (bookingId: string, url: string) => send.addEvidence({ bookingId, url }),
  issueCompletionToken: (bookingId: string) => send.issueCompletionToken({ bookingId }),
  completeBooking: (bookingId: string, token: string) => send.completeBooking({ bookingId, token }),
  startConversation: (peerId: string) => send.startConversation({ peerId }),
  /** An answer that is not a list fails like a poll's. */
  listConversations: async () => {
    const answer: unknown = await send.listConversations({});
    return listAnswer(answer) as Awaited<ReturnType<typeof send.listConversations>>;
  },
  sendMessage: (conversationId: string, text: string) => send.sendMessage({ conversationId, text }),
  saveBusiness: (business: Business) => send.saveBusiness({ business }),
  seedTestBusinesses: () => send.seedTestBusinesses({}),
  createReport: (bookingId: string, district?: string) =>
    send.createReport({ bookingId, district }),
  stopReport: (bookingId: string) => send.stopReport({ bookingId }),
} satisfies { [N in OperationName]: (...args: never[]) => Promise<Answer<N>> };

export const {
  createDemand,
  createBooking,
  acceptBooking,
  requestCancellation,
  createCheckout,
  syncPayment,
  refundPayment,
  addEvidence,
  issueCompletionToken,
  completeBooking,
  startConversation,
  listConversations,
  sendMessage,
  saveBusiness,
  seedTestBusinesses,
  createReport,
  stopReport,
} = operations;
