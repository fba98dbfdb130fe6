import { useMemo } from 'react';

import type { Booking, Business, Role } from '../../rules';
import { useStore } from '../../state/store';

/**
 * The Orders tab's list, in the order of `bookings`: a customer's own bookings, or the bookings
 * of the provider's listed businesses. A booking whose business is not listed is left out.
 */
export function visibleBookings(
  bookings: readonly Booking[],
  businesses: readonly Business[],
  role: Role,
  userId: string | null,
): Booking[] {
  if (role === 'customer') return bookings.filter((b) => b.customerId === userId);
  const owners = new Map<string, string>();
  // The first business with an id decides who owns it.
  for (const business of businesses) {
    if (!owners.has(business.id)) owners.set(business.id, business.ownerId);
  }
  return bookings.filter((b) => userId !== null && owners.get(b.businessId) === userId);
}

export function useVisibleBookings(): Booking[] {
  const bookings = useStore((st) => st.bookings);
  const businesses = useStore((st) => st.businesses);
  const role = useStore((st) => st.role);
  const userId = useStore((st) => st.userId);
  return useMemo(
    () => visibleBookings(bookings, businesses, role, userId),
    [bookings, businesses, role, userId],
  );
}
