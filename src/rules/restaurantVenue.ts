import type { GeoPoint } from './records';
import { RESTAURANT_CATEGORY, RESTAURANT_VENUE } from './vocabulary';

type Venue = { category: string; place?: string; address?: string; location?: GeoPoint };

/**
 * A restaurant serves at its own premises: the demand loses its own address and point and,
 * when a business is given, takes the restaurant's. Any other demand comes back as it is.
 */
export function restaurantVenue<T extends Venue>(
  demand: T,
  business?: { address: string; location: GeoPoint },
): T {
  if (demand.category !== RESTAURANT_CATEGORY) return demand;
  const { address: _address, location: _location, ...rest } = demand;
  const rewritten = { ...rest, place: RESTAURANT_VENUE } as T;
  if (business) {
    rewritten.address = business.address;
    rewritten.location = business.location;
  }
  return rewritten;
}
