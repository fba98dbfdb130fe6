import type { FieldError } from './fieldError';
import { MAX_SERVICE_RADIUS_KM, RADIUS_MESSAGE } from './serviceReach';
import { MAX_PEOPLE, pricingForCapacity, validatePricing } from './pricing';
import type { Business, Tier } from './records';
import { defaultEventTypes, legacyVenues } from './vocabulary';
import { wholeNumberReason } from './wholeNumberReason';

/** The business editor's fields, top to bottom. */
export const BUSINESS_FIELDS = [
  'name',
  'eventTypes',
  'venues',
  'address',
  'latitude',
  'longitude',
  'min',
  'max',
  'radius',
  'pricing',
] as const;

export type BusinessField = (typeof BUSINESS_FIELDS)[number];

type Mistake = FieldError<BusinessField>;

const isWhole = (n: number) => Number.isInteger(n);

function coordinateReason(value: number, limit: number, name: string): string | null {
  if (!Number.isFinite(value)) return `${name} rakamla yazılmalı (ör. 41.015).`;
  // 0 is where an untouched draft points: no listing is really there.
  if (value === 0) return 'Konum seçin.';
  if (Math.abs(value) > limit) return `${name} −${limit} ile ${limit} arasında olmalı.`;
  return null;
}

/** The capacity a business needs for any price band to exist. */
export function capacityErrors(min: number, max: number): Mistake[] {
  const minReason = wholeNumberReason(min, 1, MAX_PEOPLE, 'Minimum kişi');
  const maxReason =
    minReason === null && max < min
      ? 'Kapasite en az en küçük kişi sayısı kadar olmalı.'
      : wholeNumberReason(max, 1, MAX_PEOPLE, 'Maksimum kişi');
  const errors: Mistake[] = [];
  if (minReason !== null) errors.push({ field: 'min', reason: minReason });
  if (maxReason !== null) errors.push({ field: 'max', reason: maxReason });
  return errors;
}

/** Everything else a listing needs once its prices are computed as `tiers`. */
export function listingErrors(business: Business, tiers: readonly Tier[]): Mistake[] {
  const { min, max, radius, location } = business;
  const errors: Mistake[] = [];
  const add = (field: BusinessField, reason: string | null) => {
    if (reason !== null) errors.push({ field, reason });
  };
  if ((business.eventTypes ?? defaultEventTypes).length === 0) {
    add('eventTypes', 'En az bir etkinlik seçin.');
  }
  if ((business.venues ?? legacyVenues).length === 0) add('venues', 'En az bir hizmet yeri seçin.');
  if (business.name.trim() === '') add('name', 'İşletme unvanını girin.');
  if (business.address.length < 8) add('address', 'Adres en az 8 karakter olmalı.');
  add('latitude', coordinateReason(location.latitude, 90, 'Enlem'));
  add('longitude', coordinateReason(location.longitude, 180, 'Boylam'));
  if (!(min >= 1)) add('min', 'Minimum kişi en az 1 olmalı.');
  if (min >= 1 && !(max >= min)) add('max', 'Kapasite en az en küçük kişi sayısı kadar olmalı.');
  // A radius that is no number is refused too.
  if (!(radius > 0)) {
    add(
      'radius',
      Number.isNaN(radius) ? 'Yarıçap rakamla yazılmalı.' : "Yarıçap 0'dan büyük olmalı.",
    );
  }
  if (tiers.some((t) => !isWhole(t.from) || !isWhole(t.unit) || t.unit <= 0)) {
    add('pricing', 'Her kişi aralığına geçerli bir kişi başı fiyat girin.');
  }
  if (!tiers.some((t) => t.from === min)) {
    add('pricing', 'İlk fiyat kademesi minimum kişi sayısından başlamalı.');
  }
  return errors;
}

/**
 * Every field of the editor that keeps a business from being saved, each once with its first
 * reason, in the editor's order.
 */
export function businessFieldErrors(business: Business): Mistake[] {
  const { min, max, radius } = business;
  const errors: Mistake[] = [];
  let tiers = business.tiers;
  try {
    tiers = pricingForCapacity(business, min, max);
    validatePricing({ ...business, tiers }, min, max);
  } catch (failure) {
    errors.push({ field: 'pricing', reason: (failure as Error).message });
  }
  const capacity = capacityErrors(min, max);
  // Without a capacity there are no bands to price, so the prices cannot be judged yet.
  const listing = listingErrors(business, tiers).filter(
    (e) => capacity.length === 0 || e.field !== 'pricing',
  );
  errors.push(...capacity, ...listing);
  if (radius > MAX_SERVICE_RADIUS_KM) errors.push({ field: 'radius', reason: RADIUS_MESSAGE });
  return BUSINESS_FIELDS.flatMap((field) => errors.find((e) => e.field === field) ?? []);
}
