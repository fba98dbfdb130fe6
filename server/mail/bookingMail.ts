// Which mail a booking's change calls for, and to whom: the party who must act or should know.
import type { BookingRecord as StoredBooking, NotificationKind } from '../../src/contract';

/** What a booking mail may tell: the business, the day and the head count, nothing more. */
export type BookingFacts = {
  bookingId: string;
  businessName: string;
  date: string;
  people: number;
};

export type BookingMail = {
  kind: NotificationKind;
  recipientId: string;
  /** The same event never queues a second mail. */
  dedupeKey: string;
  facts: BookingFacts;
};

function mail(kind: NotificationKind, to: string, b: StoredBooking): BookingMail {
  return {
    kind,
    recipientId: to,
    dedupeKey: `${kind}:${b.id}`,
    facts: { bookingId: b.id, businessName: b.businessName, date: b.date, people: b.people },
  };
}

/** The mail for a booking going from `before` (null: just created) to `after`, if any. */
export function bookingMail(
  before: StoredBooking | null,
  after: StoredBooking,
): BookingMail | null {
  if (!before) {
    return after.status === 'İşletme onayı bekleniyor'
      ? mail('bookingRequested', after.providerId, after)
      : null;
  }
  if (!before.cancellation && after.cancellation) {
    const other = after.cancellation.by === 'customer' ? after.providerId : after.customerId;
    return mail('cancellationRequested', other, after);
  }
  if (before.status === after.status) return null;
  switch (after.status) {
    case 'Ödeme bekleniyor':
      return mail('bookingAccepted', after.customerId, after);
    case 'Kesinleşti':
      return mail('depositPaid', after.providerId, after);
    case 'Tamamlandı':
      return mail('bookingCompleted', after.customerId, after);
    default:
      return null;
  }
}
