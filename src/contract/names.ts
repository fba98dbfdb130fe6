// The names on the wire: the service's operations and its polled collections. Plain values
// without zod, so the app can name them without carrying the schemas.

export const operationNames = [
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
  'createReport',
  'stopReport',
  'saveReview',
  'replyToReview',
  'markSeen',
  'notificationSettings',
  'setNotification',
] as const;

export type OperationName = (typeof operationNames)[number];

/** The collections polled under a fixed name. */
export const COLLECTIONS = {
  businesses: 'businesses',
  demands: 'demands',
  bookings: 'bookings',
  /** The caller's own reviews: those written as a customer or received as a provider. */
  reviews: 'reviews',
  /** What the caller has not seen yet: changed bookings, unread conversations, new demands. */
  unread: 'unread',
} as const;

/**
 * Each kind of polled collection; the messages of each conversation are one of their own, and
 * so are the public reviews of each business.
 */
export type Collection = keyof typeof COLLECTIONS | 'messages' | 'businessReviews';

export function messagesCollection(conversationId: string): string {
  return `conversations/${conversationId}/messages`;
}

const MESSAGES = /^conversations\/([^/]{1,128})\/messages$/;

/** The conversation whose messages `name` names; null when it names none. */
export function conversationOfMessages(name: string): string | null {
  return MESSAGES.exec(name)?.[1] ?? null;
}

export function businessReviewsCollection(businessId: string): string {
  return `businesses/${businessId}/reviews`;
}

const BUSINESS_REVIEWS = /^businesses\/([^/]{1,128})\/reviews$/;

/** The business whose public reviews `name` names; null when it names none. */
export function businessOfReviews(name: string): string | null {
  return BUSINESS_REVIEWS.exec(name)?.[1] ?? null;
}

/**
 * The field values a poll may give for each collection (undefined: no field, the whole
 * collection). A field selects the records whose field holds the caller's user id.
 */
export const collectionFields = {
  businesses: [undefined],
  demands: [undefined, 'customerId'],
  bookings: ['customerId', 'providerId'],
  messages: [undefined],
  reviews: ['customerId', 'providerId'],
  businessReviews: [undefined],
  unread: [undefined],
} as const satisfies Record<Collection, readonly (string | undefined)[]>;

export type CollectionField<C extends Collection> = (typeof collectionFields)[C][number];

/** What an unread mark points at. */
export const unreadKinds = ['booking', 'conversation', 'demand'] as const;
export type UnreadKind = (typeof unreadKinds)[number];

/** The kinds of e-mail a user can turn on or off, each an event the other side caused. */
export const notificationKinds = [
  'bookingRequested',
  'bookingAccepted',
  'depositPaid',
  'cancellationRequested',
  'bookingCompleted',
  'unreadMessage',
] as const;
export type NotificationKind = (typeof notificationKinds)[number];

/** What each kind of e-mail is called where the user turns it on or off. */
export const NOTIFICATION_NAMES: Record<NotificationKind, string> = {
  bookingRequested: 'Yeni rezervasyon istekleri',
  bookingAccepted: 'Onaylanan rezervasyonlar',
  depositPaid: 'Ödenen kaporalar',
  cancellationRequested: 'İptal talepleri',
  bookingCompleted: 'Tamamlanan teslimatlar',
  unreadMessage: 'Okunmamış mesajlar',
};
