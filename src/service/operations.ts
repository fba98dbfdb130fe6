// What passes through `call` and `watch`: the service's operation names with their payloads and
// answers, and the polled collections. Screens use these instead of spelling names as text.
import type {
  Booking,
  Business,
  Buyer,
  Conversation,
  ContractVersion,
  Demand,
  DemandDraft,
  MenuSnapshot,
  Message,
  Role,
} from '../rules';
import { call } from './call';
import { bookingsField, COLLECTIONS, demandsField, messagesCollection } from './collections';
import { watch, type Stop } from './watch';

export {
  bookingsField,
  COLLECTIONS,
  demandsField,
  messagesCollection,
  type CollectionField,
} from './collections';

/** "createBooking": the demand's fields with the chosen business and menu. */
export type BookingRequest = DemandDraft & {
  businessId: string;
  /** A fixed menu's id, `CUSTOM_MENU_ID`, or no value (left out of the request). */
  menuId?: string | null;
  itemIds: string[];
  /** The snapshot of a fresh quote; no value when that quote has none. */
  expectedMenu?: MenuSnapshot | null;
  contractVersion: ContractVersion;
  accepted: true;
};

type Empty = Record<string, never>;

export type OperationPayloads = {
  createDemand: DemandDraft;
  createBooking: BookingRequest;
  acceptBooking: { bookingId: string; contractVersion: ContractVersion; accepted: true };
  requestCancellation: { bookingId: string; reason: string };
  createCheckout: { bookingId: string; buyer: Buyer; testPaymentAccepted: boolean };
  syncPayment: { bookingId: string };
  refundPayment: { bookingId: string };
  addEvidence: { bookingId: string; url: string };
  issueCompletionToken: { bookingId: string };
  completeBooking: { bookingId: string; token: string };
  startConversation: { peerId: string };
  listConversations: Empty;
  sendMessage: { conversationId: string; text: string };
  saveBusiness: { business: Business };
  seedTestBusinesses: Empty;
};

export type OperationName = keyof OperationPayloads;

/** What the application reads of each answer; `unknown` where it reads nothing. */
export type OperationAnswers = {
  createDemand: unknown;
  createBooking: unknown;
  acceptBooking: unknown;
  requestCancellation: unknown;
  createCheckout: { url: string };
  syncPayment: { message: string };
  refundPayment: { message: string };
  addEvidence: unknown;
  issueCompletionToken: { token: string };
  completeBooking: unknown;
  startConversation: { id: string };
  listConversations: Conversation[];
  sendMessage: unknown;
  saveBusiness: unknown;
  seedTestBusinesses: unknown;
};

export const OPERATION_NAMES = [
  'createDemand',
  'createBooking',
  'acceptBooking',
  'requestCancellation',
  'createCheckout',
  'syncPayment',
  'refundPayment',
  'addEvidence',
  'issueCompletionToken',
  'completeBooking',
  'startConversation',
  'listConversations',
  'sendMessage',
  'saveBusiness',
  'seedTestBusinesses',
] as const satisfies readonly OperationName[];

export function callOperation<N extends OperationName>(
  name: N,
  payload: OperationPayloads[N],
): Promise<OperationAnswers[N]> {
  return call<OperationAnswers[N]>(name, payload);
}

/** One typed function per operation. */
export const operations = {
  createDemand: (demand: DemandDraft) => callOperation('createDemand', demand),
  createBooking: (request: BookingRequest) => callOperation('createBooking', request),
  acceptBooking: (bookingId: string, contractVersion: ContractVersion) =>
    callOperation('acceptBooking', { bookingId, contractVersion, accepted: true }),
  requestCancellation: (bookingId: string, reason: string) =>
    callOperation('requestCancellation', { bookingId, reason }),
  createCheckout: (bookingId: string, buyer: Buyer, testPaymentAccepted: boolean) =>
    callOperation('createCheckout', { bookingId, buyer, testPaymentAccepted }),
  syncPayment: (bookingId: string) => callOperation('syncPayment', { bookingId }),
  refundPayment: (bookingId: string) => callOperation('refundPayment', { bookingId }),
  addEvidence: (bookingId: string, url: string) => callOperation('addEvidence', { bookingId, url }),
  issueCompletionToken: (bookingId: string) => callOperation('issueCompletionToken', { bookingId }),
  completeBooking: (bookingId: string, token: string) =>
    callOperation('completeBooking', { bookingId, token }),
  startConversation: (peerId: string) => callOperation('startConversation', { peerId }),
  listConversations: () => callOperation('listConversations', {}),
  sendMessage: (conversationId: string, text: string) =>
    callOperation('sendMessage', { conversationId, text }),
  saveBusiness: (business: Business) => callOperation('saveBusiness', { business }),
  seedTestBusinesses: () => callOperation('seedTestBusinesses', {}),
} satisfies { [N in OperationName]: (...args: never[]) => Promise<OperationAnswers[N]> };

type OnError = (error: Error) => void;

export function watchBusinesses(onData: (list: Business[]) => void, onError: OnError): Stop {
  return watch<Business>(COLLECTIONS.businesses, undefined, onData, onError);
}

export function watchDemands(role: Role, onData: (list: Demand[]) => void, onError: OnError): Stop {
  return watch<Demand>(COLLECTIONS.demands, demandsField(role), onData, onError);
}

export function watchBookings(
  role: Role,
  onData: (list: Booking[]) => void,
  onError: OnError,
): Stop {
  return watch<Booking>(COLLECTIONS.bookings, bookingsField(role), onData, onError);
}

export function watchMessages(
  conversationId: string,
  onData: (list: Message[]) => void,
  onError: OnError,
): Stop {
  return watch<Message>(messagesCollection(conversationId), undefined, onData, onError);
}
