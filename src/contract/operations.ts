// Every operation of "POST /call/:operation": the payload the service takes and the answer it
// gives. The service checks payloads with these schemas (unknown fields refused); the app
// takes its types from them.
import { z } from 'zod';

import { TEXT_LIMITS } from '../rules/textLimits';

import { acceptance, bookingRequest, demandPayload } from './bookingRequest';
import { businessPayload } from './businessPayload';
import { bookingRef, id, optional } from './fields';
import { notificationKinds, type OperationName } from './names';
import { conversationRecord } from './records';

/** The longest message, after trimming. */
export const MAX_MESSAGE_LENGTH = TEXT_LIMITS.message;

const buyerField = (max: number) => z.string().max(max);

export const buyer = z.strictObject({
  name: buyerField(TEXT_LIMITS.buyerName),
  surname: buyerField(TEXT_LIMITS.buyerName),
  gsmNumber: buyerField(TEXT_LIMITS.buyerPhone),
  identityNumber: buyerField(TEXT_LIMITS.buyerIdentity),
  registrationAddress: buyerField(TEXT_LIMITS.buyerAddress),
  city: buyerField(TEXT_LIMITS.buyerCity),
});

/** Whom the payment provider is told pays the deposit. */
export type Buyer = z.output<typeof buyer>;

const empty = z.strictObject({});
const reviewTextField = z.string().max(4 * 1000);
/** Each kind of e-mail, on or off; all on until the user turns one off. */
const notificationSettings = z.strictObject({
  email: z.record(z.enum(notificationKinds), z.boolean()),
});
const created = z.strictObject({ id: z.string() });
const note = z.strictObject({ message: z.string() });

export type OperationShape = { payload: z.ZodType; answer: z.ZodType };

export const operationContract = {
  createDemand: { payload: demandPayload, answer: created },
  createBooking: { payload: bookingRequest, answer: created },
  acceptBooking: { payload: z.strictObject({ bookingId: id, ...acceptance }), answer: empty },
  requestCancellation: {
    payload: z.strictObject({
      bookingId: id,
      reason: z.string().max(TEXT_LIMITS.cancellationReason),
    }),
    answer: empty,
  },
  createCheckout: {
    payload: z.strictObject({ bookingId: id, buyer, testPaymentAccepted: z.boolean() }),
    answer: z.strictObject({ url: z.string() }),
  },
  syncPayment: { payload: bookingRef, answer: note },
  refundPayment: { payload: bookingRef, answer: note },
  addEvidence: {
    payload: z.strictObject({ bookingId: id, url: z.string().max(2000) }),
    answer: empty,
  },
  issueCompletionToken: { payload: bookingRef, answer: z.strictObject({ token: z.string() }) },
  completeBooking: {
    // Any QR text the camera reads is a candidate; a foreign one is simply no valid code (a QR
    // code holds at most 7089 characters).
    payload: z.strictObject({ bookingId: id, token: z.string().max(7089) }),
    answer: empty,
  },
  startConversation: {
    // The business it was started from, when the peer runs several.
    payload: z.strictObject({ peerId: id, businessId: id.optional() }),
    answer: created,
  },
  listConversations: { payload: empty, answer: z.array(conversationRecord) },
  sendMessage: {
    // Bounded before trimming too, so a flood of spaces is refused without work.
    payload: z.strictObject({ conversationId: id, text: z.string().max(4 * MAX_MESSAGE_LENGTH) }),
    answer: created,
  },
  saveBusiness: { payload: z.strictObject({ business: businessPayload }), answer: created },
  seedTestBusinesses: { payload: empty, answer: z.strictObject({ ids: z.array(z.string()) }) },
  createReport: {
    payload: z.strictObject({
      bookingId: id,
      district: z.string().trim().max(80).optional(),
      /** Show the customer's review of the booking on the page too. */
      withReview: z.boolean().optional(),
    }),
    answer: z.strictObject({ url: z.string() }),
  },
  stopReport: { payload: bookingRef, answer: empty },
  // Texts are bounded loosely here; the service refuses a long one in words after trimming.
  saveReview: {
    payload: z.strictObject({
      bookingId: id,
      rating: z.number(),
      comment: optional(reviewTextField),
      district: optional(z.string().trim().max(80)),
    }),
    answer: created,
  },
  replyToReview: {
    payload: z.strictObject({ reviewId: id, text: reviewTextField }),
    answer: empty,
  },
  markSeen: {
    // What the user has just looked at: a booking's sheet, a conversation, the requests tab.
    payload: z.strictObject({
      bookingId: optional(id),
      conversationId: optional(id),
      demandIds: optional(z.array(id).max(500)),
    }),
    answer: empty,
  },
  notificationSettings: { payload: empty, answer: notificationSettings },
  setNotification: {
    payload: z.strictObject({ kind: z.enum(notificationKinds), enabled: z.boolean() }),
    answer: notificationSettings,
  },
} as const satisfies { [N in OperationName]: OperationShape };

export type OperationContract = typeof operationContract;

/** What the app sends to operation N (fields without a value may be null or left out). */
export type Payload<N extends OperationName> = z.input<OperationContract[N]['payload']>;

/** What operation N answers. */
export type Answer<N extends OperationName> = z.output<OperationContract[N]['answer']>;

/** What "POST /photos" answers: the address under which the service keeps the photo. */
export const photoUploadAnswer = z.strictObject({ url: z.string() });

export type PhotoUploadAnswer = z.output<typeof photoUploadAnswer>;
