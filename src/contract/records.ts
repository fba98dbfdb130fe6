// The records of the polled collections and of the answers, as the service serves them. They
// describe what the service writes, so they bound nothing; unknown fields are refused, so a
// field the service starts to store fails the contract test until it is named here.
import { z } from 'zod';

import {
  bookingStatuses,
  roles,
  type Booking,
  type Business,
  type Conversation,
  type Demand,
  type Message,
} from '../rules';
import { geoPoint, menuSnapshot } from './fields';
import { unreadKinds } from './names';

/** True when A and B are assignable both ways, which also tells optional from required. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Gives `schema` back; compiles only when it parses exactly the rules record `T`. */
const sameAs =
  <T>() =>
  <S extends z.ZodType>(schema: S & (Same<z.output<S>, T> extends true ? unknown : never)) =>
    schema;

const tier = z.strictObject({ from: z.number(), unit: z.number() });
const pricing = z.strictObject({
  mode: z.enum(['fixed', 'discount']),
  base: z.number(),
  discounts: z.record(z.string(), z.number()),
});
const menu = z.strictObject({
  id: z.string(),
  name: z.string(),
  items: z.array(z.string()),
  active: z.boolean(),
  tiers: z.array(tier),
  pricing: pricing.optional(),
});

export const businessRecord = sameAs<Business>()(
  z.strictObject({
    id: z.string(),
    ownerId: z.string(),
    name: z.string(),
    category: z.string(),
    description: z.string().optional(),
    address: z.string(),
    location: geoPoint,
    min: z.number(),
    max: z.number(),
    radius: z.number(),
    tiers: z.array(tier),
    pricing: pricing.optional(),
    eventTypes: z.array(z.string()).optional(),
    venues: z.array(z.string()).optional(),
    menuItems: z.array(z.string()).optional(),
    fixedMenus: z.array(menu).optional(),
    customMenuItems: z.array(menu).optional(),
    open: z.array(z.string()),
    closed: z.array(z.string()),
    photos: z.array(z.string()),
    staffPhotos: z.array(z.string()),
    testRecord: z.boolean().optional(),
    ratings: z.tuple([z.number(), z.number(), z.number(), z.number(), z.number()]).optional(),
  }),
);

export const demandRecord = sameAs<Demand>()(
  z.strictObject({
    id: z.string(),
    customerId: z.string(),
    category: z.string(),
    people: z.number(),
    date: z.string(),
    place: z.string(),
    eventType: z.string().optional(),
    address: z.string().optional(),
    location: geoPoint.optional(),
    note: z.string().optional(),
  }),
);

/** The fields of a booking that the rules and screens read. */
const bookingFields = sameAs<Booking>()(
  z.strictObject({
    id: z.string(),
    businessId: z.string(),
    businessName: z.string(),
    customerId: z.string(),
    status: z.enum(bookingStatuses),
    people: z.number(),
    date: z.string(),
    place: z.string(),
    eventType: z.string().optional(),
    address: z.string(),
    note: z.string(),
    total: z.number(),
    fee: z.number(),
    menuId: z.string().optional(),
    menuSnapshot: menuSnapshot.optional(),
    evidence: z.array(z.string()),
    testRecord: z.boolean().optional(),
  }),
);

/** A booking as stored and served: what the rules read and what the service keeps beside it. */
export const bookingRecord = bookingFields.extend({
  /** The owner of the business; selects the provider's bookings. */
  providerId: z.string(),
  /** The distribution point of the request. */
  location: geoPoint.optional(),
  /** Milliseconds since the epoch, set when the deposit was verified. */
  paidAt: z.number().optional(),
  /** Milliseconds since the epoch, set when a cancelled test payment was refunded. */
  refundedAt: z.number().optional(),
  cancellation: z
    .strictObject({
      reason: z.string(),
      by: z.enum(roles),
      at: z.number(),
      from: z.enum(bookingStatuses),
    })
    .optional(),
  /** Milliseconds since the epoch, set when the completion code was spent. */
  completedAt: z.number().optional(),
  /** The live distribution report's address, while the customer shares one. */
  reportUrl: z.string().optional(),
});

export const conversationRecord = sameAs<Conversation>()(
  z.strictObject({
    id: z.string(),
    participants: z.array(z.string()),
    name: z.string().optional(),
  }),
);

export const messageRecord = sameAs<Message>()(
  z.strictObject({
    id: z.string(),
    conversationId: z.string().optional(),
    senderId: z.string(),
    text: z.string(),
    createdAt: z.number(),
  }),
);

/** A review as anyone may read it: no name, no e-mail, no account behind it. */
export const reviewRecord = z.strictObject({
  id: z.string(),
  businessId: z.string(),
  /** 1 to 5 stars. */
  rating: z.number(),
  comment: z.string(),
  /** The district the customer chose to name, or empty. */
  district: z.string(),
  /** The event's day and head count. */
  date: z.string(),
  people: z.number(),
  /** Milliseconds since the epoch. */
  createdAt: z.number(),
  updatedAt: z.number(),
  reply: z
    .strictObject({
      text: z.string(),
      /** First posted; the reply may be changed for a while after. */
      at: z.number(),
      updatedAt: z.number(),
    })
    .optional(),
});

/** A review as its writer and the reviewed provider see it: tied to its booking. */
export const ownReviewRecord = reviewRecord.extend({ bookingId: z.string() });

/** One thing the caller has not seen: a changed booking, an unread conversation, a new demand. */
export const unreadRecord = z.strictObject({ kind: z.enum(unreadKinds), id: z.string() });

export type UnreadRecord = z.output<typeof unreadRecord>;
export type BusinessRecord = z.output<typeof businessRecord>;
export type DemandRecord = z.output<typeof demandRecord>;
export type BookingRecord = z.output<typeof bookingRecord>;
export type ConversationRecord = z.output<typeof conversationRecord>;
export type MessageRecord = z.output<typeof messageRecord>;
export type ReviewRecord = z.output<typeof reviewRecord>;
export type OwnReviewRecord = z.output<typeof ownReviewRecord>;
