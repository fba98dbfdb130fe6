import type { GeoPoint } from './records';

type Venue = { category: string; place?: string; address?: string; location?: GeoPoint };

export function restaurantVenue<T extends Venue>(
  demand: T,
  business?: { address: string; location: GeoPoint },
): T {
  throw new Error('not implemented');
}
