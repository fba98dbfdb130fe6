// One typed function per operation of the service, named after it. Payloads and answers are
// the wire contract's; screens and the session runs call these, never `call` with a name.
import type { Answer, BookingRequest, NotificationKind, OperationName, Payload } from '../contract';
import { COLLECTIONS, messagesCollection, operationNames } from '../contract/names';
import type { Business, Buyer, ContractVersion, DemandDraft } from '../rules';
import { call } from './call';
import { CONVERSATION_LIST, pollNow } from './pollNow';
import { listAnswer } from './watch';

const { bookings, businesses, demands, reviews, unread } = COLLECTIONS;

/** The longest an answer waits for the polls its write asked for. */
export const FRESH_WAIT_MS = 3000;

/** What each operation changes: the collections polled again once it succeeded. */
const changes: { [N in OperationName]: (payload: Payload<N>) => string[] } = {
  createDemand: () => [demands],
  createBooking: () => [bookings, unread],
  acceptBooking: () => [bookings, unread],
  requestCancellation: () => [bookings, unread],
  createCheckout: () => [bookings, unread],
  syncPayment: () => [bookings, unread],
  refundPayment: () => [bookings, unread],
  addEvidence: () => [bookings, unread],
  issueCompletionToken: () => [],
  completeBooking: () => [bookings, unread],
  startConversation: () => [CONVERSATION_LIST],
  listConversations: () => [],
  sendMessage: ({ conversationId }) => [messagesCollection(conversationId), CONVERSATION_LIST],
  // A provider's requests tab lists the demands its businesses can serve.
  saveBusiness: () => [businesses, demands],
  seedTestBusinesses: () => [businesses, demands],
  createReport: () => [bookings, unread],
  stopReport: () => [bookings, unread],
  // The cards' star counts come with the businesses.
  saveReview: () => [reviews, businesses],
  replyToReview: () => [reviews],
  markSeen: () => [unread],
  notificationSettings: () => [],
  setNotification: () => [],
};

/**
 * Runs an operation, then polls what it changed before giving its answer, so that whatever the
 * caller shows next already holds the write.
 */
async function runOperation<N extends OperationName>(
  name: N,
  payload: Payload<N>,
): Promise<Answer<N>> {
  const answer = await call<Answer<N>>(name, payload);
  let waited: ReturnType<typeof setTimeout> | undefined;
  // A poll that hangs does not hold the answer back for long: the watchers go on without it.
  const enough = new Promise<void>((resolve) => (waited = setTimeout(resolve, FRESH_WAIT_MS)));
  await Promise.race([pollNow(changes[name](payload)), enough]);
  clearTimeout(waited);
  return answer;
}

/** Each operation as sent: its payload in, its answer out. */
const send = Object.fromEntries(
  operationNames.map((name) => [name, (payload: never) => runOperation(name, payload)]),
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
  startConversation: (peerId: string, businessId?: string) =>
    send.startConversation({ peerId, ...(businessId ? { businessId } : {}) }),
  /** An answer that is not a list fails like a poll's. */
  listConversations: async () => {
    const answer: unknown = await send.listConversations({});
    return listAnswer(answer) as Awaited<ReturnType<typeof send.listConversations>>;
  },
  sendMessage: (conversationId: string, text: string) => send.sendMessage({ conversationId, text }),
  saveBusiness: (business: Business) => send.saveBusiness({ business }),
  seedTestBusinesses: () => send.seedTestBusinesses({}),
  createReport: (bookingId: string, district?: string, withReview?: boolean) =>
    send.createReport({ bookingId, district, ...(withReview ? { withReview } : {}) }),
  stopReport: (bookingId: string) => send.stopReport({ bookingId }),
  saveReview: (review: Payload<'saveReview'>) => send.saveReview(review),
  replyToReview: (reviewId: string, text: string) => send.replyToReview({ reviewId, text }),
  markSeen: (seen: Payload<'markSeen'>) => send.markSeen(seen),
  notificationSettings: () => send.notificationSettings({}),
  setNotification: (kind: NotificationKind, enabled: boolean) =>
    send.setNotification({ kind, enabled }),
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
  saveReview,
  replyToReview,
  markSeen,
  notificationSettings,
  setNotification,
} = operations;
