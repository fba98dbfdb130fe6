/*
 * Decides whether one business fits one demand by running field checks in turn. The first failed
 * check ends the call, and the distance is measured last, after a restaurant has already returned
 * true.
 */
import { distance } from './geo';
import type { Business, DemandCriteria } from './records';
import {
  defaultEventTypes,
  legacyVenues,
  normalizeCategory,
  RESTAURANT_CATEGORY,
} from './vocabulary';

/** Whether the business can serve the demand: category, event, venue, head count, day, reach. */
export function matches(business: Business, demand: DemandCriteria): boolean {
  if (normalizeCategory(business.category) !== normalizeCategory(demand.category)) return false;
  if (demand.eventType && !(business.eventTypes ?? defaultEventTypes).includes(demand.eventType)) {
    return false;
  }
  const restaurant = demand.category === RESTAURANT_CATEGORY;
  if (!restaurant && demand.place && !(business.venues ?? legacyVenues).includes(demand.place)) {
    return false;
  }
  const { people } = demand;
  // The negated range test also rejects `NaN`, which fails both comparisons; the two bounds are
  // inclusive.
  if (typeof people !== 'number' || !(people >= business.min && people <= business.max)) {
    return false;
  }
  // A day counts only when listed in `open`, and `closed` overrides it; without `open` no day
  // matches.
  if (
    !(business.open ?? []).includes(demand.date) ||
    (business.closed ?? []).includes(demand.date)
  ) {
    return false;
  }
  if (restaurant) return true;
  if (!demand.location || !business.location) return false;
  return distance(business.location, demand.location) <= business.radius;
}
