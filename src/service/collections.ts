// One typed watcher per polled collection. Each delivers the whole list as the service serves
// it (records of the wire contract) and reports failures as `watch` does.
import type {
  BookingRecord,
  BusinessRecord,
  CollectionField,
  DemandRecord,
  MessageRecord,
  UnreadRecord,
  OwnReviewRecord,
  ReviewRecord,
} from '../contract';
import { businessReviewsCollection, COLLECTIONS, messagesCollection } from '../contract/names';
import type { Role } from '../rules';
import { HANDOFF_INTERVAL_MS, watch, type Stop } from './watch';

type OnError = (error: Error) => void;

/** A customer sees their own demands; a provider sees all of them. */
export function demandsField(role: Role): CollectionField<typeof COLLECTIONS.demands> {
  return role === 'customer' ? 'customerId' : undefined;
}

export function bookingsField(role: Role): CollectionField<typeof COLLECTIONS.bookings> {
  return role === 'customer' ? 'customerId' : 'providerId';
}

export function watchBusinesses(onData: (list: BusinessRecord[]) => void, onError: OnError): Stop {
  return watch(COLLECTIONS.businesses, undefined, onData, onError);
}

export function watchDemands(
  role: Role,
  onData: (list: DemandRecord[]) => void,
  onError: OnError,
): Stop {
  return watch(COLLECTIONS.demands, demandsField(role), onData, onError);
}

export function watchBookings(
  role: Role,
  onData: (list: BookingRecord[]) => void,
  onError: OnError,
): Stop {
  return watch(COLLECTIONS.bookings, bookingsField(role), onData, onError, HANDOFF_INTERVAL_MS);
}

export function watchMessages(
  conversationId: string,
  onData: (list: MessageRecord[]) => void,
  onError: OnError,
): Stop {
  return watch(messagesCollection(conversationId), undefined, onData, onError, HANDOFF_INTERVAL_MS);
}

/** What the user has not seen yet, across both roles. */
export function watchUnread(onData: (list: UnreadRecord[]) => void, onError: OnError): Stop {
  return watch(COLLECTIONS.unread, undefined, onData, onError);
}

/** A customer sees the reviews they wrote; a provider those of its businesses. */
export function watchReviews(
  role: Role,
  onData: (list: OwnReviewRecord[]) => void,
  onError: OnError,
): Stop {
  return watch(COLLECTIONS.reviews, bookingsField(role), onData, onError);
}

export function watchBusinessReviews(
  businessId: string,
  onData: (list: ReviewRecord[]) => void,
  onError: OnError,
): Stop {
  return watch(businessReviewsCollection(businessId), undefined, onData, onError);
}
