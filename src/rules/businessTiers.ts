import { listingErrors } from './businessFieldErrors';
import { priceRanges, pricingForCapacity, validatePricing } from './pricing';
import type { Business, Tier } from './records';
import { MAX_SERVICE_RADIUS_KM, RADIUS_MESSAGE } from './serviceReach';

export const CAPACITY_MESSAGE = 'Kişi kapasitesini kontrol edin.';
export const BUSINESS_MESSAGE =
  'Etkinlik ve yer seçimlerini, ad, adres, konum, kapasite ve fiyatları kontrol edin. İlk kademe minimum kişi sayısından başlamalı.';

/**
 * The tiers a business is saved with. Fails with the first broken rule: its pricing, then its
 * capacity, then one message for everything else a listing needs (`businessFieldErrors` names
 * the fields behind it).
 */
export function businessTiers(business: Business): Tier[] {
  const { min, max, radius } = business;
  const bands = priceRanges(min, max);
  const tiers = pricingForCapacity(business, min, max);
  validatePricing({ ...business, tiers }, min, max);
  if (bands.length === 0) throw new Error(CAPACITY_MESSAGE);
  if (listingErrors(business, tiers).length > 0) throw new Error(BUSINESS_MESSAGE);
  if (radius > MAX_SERVICE_RADIUS_KM) throw new Error(RADIUS_MESSAGE);
  return tiers;
}
