// The records of the polled collections and of the answers, as the service serves them, declared
// once: the rules take their record types from here. They describe what the service writes, so
// they bound nothing; unknown fields are refused, so a field the service starts to store fails
// the contract test until it is named here.
import { z } from 'zod';

import { bookingStatuses, roles } from '../rules/records';
import { geoPoint, menuSnapshot } from './fields';
import { unreadKinds } from './names';

const tier = z.strictObject({
  /** Smallest head count to which the tier applies, at least 1. */
  from: z.number(),
  /** Price per person, kuruş. */
  unit: z.number(),
});
const pricing = z.strictObject({
  mode: z.enum(['fixed', 'discount']),
  /** Base price per person, 1 to 10000000 kuruş. */
  base: z.number(),
  /** Key: a band's `from` as decimal text; value: hundredths of a percent, 0 to 9999. */
  discounts: z.record(z.string(), z.number()),
});
/** One shape for the fixed menus and for the dishes a custom menu is built from. */
const menu = z.strictObject({
  id: z.string(),
  name: z.string(),
  items: z.array(z.string()),
  active: z.boolean(),
  tiers: z.array(tier),
  pricing: pricing.optional(),
});

export const businessRecord = z.strictObject({
  id: z.string(),
  ownerId: z.string(),
  name: z.string(),
  category: z.string(),
  /** Absent: empty text. */
  description: z.string().optional(),
  address: z.string(),
  location: geoPoint,
  min: z.number(),
  max: z.number(),
  /** Service radius around `location`, km. */
  radius: z.number(),
  tiers: z.array(tier),
  /** Absent: `tiers` stand on their own. */
  pricing: pricing.optional(),
  /** Absent: `defaultEventTypes`. */
  eventTypes: z.array(z.string()).optional(),
  /** Absent: `legacyVenues`. */
  venues: z.array(z.string()).optional(),
  /** Absent: empty list. */
  menuItems: z.array(z.string()).optional(),
  /** Absent: empty list. */
  fixedMenus: z.array(menu).optional(),
  /** Absent: empty list. */
  customMenuItems: z.array(menu).optional(),
  /** Calendar days, YYYY-MM-DD. */
  open: z.array(z.string()),
  /** A day in both `open` and `closed` counts as closed. */
  closed: z.array(z.string()),
  photos: z.array(z.string()),
  staffPhotos: z.array(z.string()),
  /** Set by the service only. Absent: false. */
  testRecord: z.boolean().optional(),
  /** Served only, never stored or sent: how many counted reviews gave 1 to 5 stars. */
  ratings: z.tuple([z.number(), z.number(), z.number(), z.number(), z.number()]).optional(),
});

export const demandRecord = z.strictObject({
  id: z.string(),
  customerId: z.string(),
  category: z.string(),
  people: z.number(),
  date: z.string(),
  place: z.string(),
  /** Absent: shown as "Hayır organizasyonu"; matches every business. */
  eventType: z.string().optional(),
  /** The restaurant category has none. */
  address: z.string().optional(),
  /** The restaurant category has none. */
  location: geoPoint.optional(),
  note: z.string().optional(),
});

/** The fields of a booking that the rules and screens read. */
const bookingFields = z.strictObject({
  id: z.string(),
  businessId: z.string(),
  businessName: z.string(),
  customerId: z.string(),
  status: z.enum(bookingStatuses),
  people: z.number(),
  date: z.string(),
  place: z.string(),
  /** Absent: shown as "Hayır organizasyonu". */
  eventType: z.string().optional(),
  address: z.string(),
  note: z.string(),
  /** Kuruş. */
  total: z.number(),
  /** The deposit, kuruş. */
  fee: z.number(),
  /** Sent by the application, not read back. */
  menuId: z.string().optional(),
  menuSnapshot: menuSnapshot.optional(),
  evidence: z.array(z.string()),
  testRecord: z.boolean().optional(),
  /** The public distribution report's address, while its customer shares one. */
  reportUrl: z.string().optional(),
  /** Milliseconds since the epoch, set when the completion code was spent. */
  completedAt: z.number().optional(),
});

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
});

export const conversationRecord = z.strictObject({
  id: z.string(),
  participants: z.array(z.string()),
  /** Absent or empty: shown as "Görüşme". */
  name: z.string().optional(),
});

export const messageRecord = z.strictObject({
  id: z.string(),
  /** Absent: the conversation whose collection it was read from. */
  conversationId: z.string().optional(),
  senderId: z.string(),
  text: z.string(),
  /** The business the conversation turns to with this message; absent: the one it began with. */
  about: z.string().optional(),
  /** Milliseconds since the epoch. */
  createdAt: z.number(),
});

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

// The records as the rules and screens know them.
export type GeoPoint = z.output<typeof geoPoint>;
export type Tier = z.output<typeof tier>;
export type Pricing = z.output<typeof pricing>;
export type Menu = z.output<typeof menu>;
export type MenuSnapshot = z.output<typeof menuSnapshot>;
export type MenuSelection = NonNullable<MenuSnapshot['selections']>[number];
export type Business = BusinessRecord;
export type Demand = DemandRecord;
export type Booking = z.output<typeof bookingFields>;
export type Conversation = ConversationRecord;
export type Message = MessageRecord;
