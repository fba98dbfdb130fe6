/*
 * Checks a demand draft field by field and collects a short reason for each broken rule instead of
 * stopping at the first. The draft's values are treated as possibly missing or of the wrong type,
 * so type checks come before the rules that rely on them. A restaurant demand leaves early, before
 * address and location are looked at.
 */
import type { FieldError } from './fieldError';
import { isValidGeoPoint } from './geo';
import { isCalendarDay } from './isCalendarDay';
import { MAX_PEOPLE } from './pricing';
import type { DemandDraft } from './records';
import { today } from './today';
import {
  categories,
  eventTypes,
  normalizeCategory,
  RESTAURANT_CATEGORY,
  venues,
} from './vocabulary';
import { wholeNumberReason } from './wholeNumberReason';

/** The demand form's fields, in the order the checks run. */
export type DemandField =
  'category' | 'people' | 'date' | 'eventType' | 'place' | 'address' | 'location';

/** The message each field's check gives when it is the first rule a demand breaks. */
export const DEMAND_MESSAGES: Record<DemandField, string> = {
  category: 'Geçerli hizmet ve kişi sayısı girin.',
  people: 'Geçerli hizmet ve kişi sayısı girin.',
  date: 'Bugün veya ileri bir tarih seçin.',
  eventType: 'Geçerli etkinlik türü ve hizmet yeri seçin.',
  place: 'Geçerli etkinlik türü ve hizmet yeri seçin.',
  address: 'Dağıtımın açık adresini girin.',
  location: 'Geçerli konum seçin.',
};

function dateReason(date: unknown): string | null {
  // Must come first: it narrows the unknown value to a YYYY-MM-DD string, whose fixed width makes
  // the text comparison below follow calendar order. Today itself passes.
  if (!isCalendarDay(date)) return 'Takvimden bir gün seçin.';
  if (date < today()) return 'Geçmiş bir gün seçilemez.';
  return null;
}

/** Every field of a demand that breaks a rule, with a short reason, in the order of the checks. */
export function demandFieldErrors(demand: DemandDraft): FieldError<DemandField>[] {
  const { category, people, date, eventType, place, address, location } = demand;
  const errors: FieldError<DemandField>[] = [];
  const add = (field: DemandField, reason: string | null) => {
    if (reason !== null) errors.push({ field, reason });
  };
  if (typeof category !== 'string' || !categories.includes(normalizeCategory(category))) {
    add('category', 'Listeden bir hizmet türü seçin.');
  }
  // NaN is of type number, so it goes to wholeNumberReason; a missing count gets the shorter
  // prompt.
  add(
    'people',
    typeof people === 'number'
      ? wholeNumberReason(people, 1, MAX_PEOPLE, 'Kişi sayısı')
      : 'Kişi sayısını girin.',
  );
  add('date', dateReason(date));
  // The event type is optional: an unset one passes, while the place below must be in the list.
  if (eventType && !eventTypes.includes(eventType)) {
    add('eventType', 'Listeden bir etkinlik türü seçin.');
  }
  if (!venues.includes(place)) add('place', 'Listeden bir hizmet yeri seçin.');
  // Any check added below this line does not apply to restaurant demands.
  if (category === RESTAURANT_CATEGORY) return errors;
  if (typeof address !== 'string' || address.trim().length < 8) {
    add('address', 'Adres en az 8 karakter olmalı.');
  }
  if (!isValidGeoPoint(location)) add('location', 'Konum seçin.');
  return errors;
}
