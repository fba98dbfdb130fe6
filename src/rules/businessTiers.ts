import { priceRanges, pricingForCapacity, validatePricing } from './pricing';
import type { Business, Tier } from './records';
import { MAX_SERVICE_RADIUS_KM, RADIUS_MESSAGE } from './serviceReach';
import { defaultEventTypes, legacyVenues } from './vocabulary';

export const CAPACITY_MESSAGE = 'Kişi kapasitesini kontrol edin.';
export const BUSINESS_MESSAGE =
  'Etkinlik ve yer seçimlerini, ad, adres, konum, kapasite ve fiyatları kontrol edin. İlk kademe minimum kişi sayısından başlamalı.';

const isWhole = (n: number) => Number.isInteger(n);
const isPlaced = (coordinate: number) => Number.isFinite(coordinate) && coordinate !== 0;

/**
 * The tiers a business is saved with. Fails with the first broken rule: its pricing, then its
 * capacity, then one message for everything else a listing needs.
 */
export function businessTiers(business: Business): Tier[] {
  const { min, max, radius, location } = business;
  const bands = priceRanges(min, max);
  const tiers = pricingForCapacity(business, min, max);
  validatePricing({ ...business, tiers }, min, max);
  if (bands.length === 0) throw new Error(CAPACITY_MESSAGE);
  if (
    (business.eventTypes ?? defaultEventTypes).length === 0 ||
    (business.venues ?? legacyVenues).length === 0 ||
    business.name.trim() === '' ||
    business.address.length < 8 ||
    !(min >= 1) ||
    !(max >= min) ||
    // A radius that is no number is refused too.
    !(radius > 0) ||
    tiers.some((t) => !isWhole(t.from) || !isWhole(t.unit) || t.unit <= 0) ||
    !tiers.some((t) => t.from === min) ||
    !isPlaced(location.latitude) ||
    !isPlaced(location.longitude)
  ) {
    throw new Error(BUSINESS_MESSAGE);
  }
  if (radius > MAX_SERVICE_RADIUS_KM) throw new Error(RADIUS_MESSAGE);
  return tiers;
}
