// The record each polled collection ("GET /data?name=&field=") delivers a list of.
import type { z } from 'zod';

import type { Collection } from './names';
import {
  bookingRecord,
  businessRecord,
  demandRecord,
  messageRecord,
  ownReviewRecord,
  reviewRecord,
  unreadRecord,
} from './records';

export const collectionRecords = {
  businesses: businessRecord,
  demands: demandRecord,
  bookings: bookingRecord,
  messages: messageRecord,
  reviews: ownReviewRecord,
  businessReviews: reviewRecord,
  unread: unreadRecord,
} as const satisfies Record<Collection, z.ZodType>;

/** The record of collection C as served. */
export type CollectionRecord<C extends Collection> = z.output<(typeof collectionRecords)[C]>;
