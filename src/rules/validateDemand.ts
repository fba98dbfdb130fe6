import { formatDay } from './formatDay';
import { isValidGeoPoint } from './geo';
import type { DemandDraft } from './records';
import { today } from './today';
import {
  categories,
  eventTypes,
  normalizeCategory,
  RESTAURANT_CATEGORY,
  venues,
} from './vocabulary';

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** A YYYY-MM-DD text that names a real calendar day (2025-02-30 does not). */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return formatDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()) === text;
}

/** Checks a demand before it is searched with, published or reserved; the first broken rule wins. */
export function validateDemand(demand: DemandDraft): void {
  const { category, people, date, eventType, place, address, location } = demand;
  if (
    typeof category !== 'string' ||
    !categories.includes(normalizeCategory(category)) ||
    !Number.isInteger(people) ||
    people < 1 ||
    people > 100000
  ) {
    throw new Error('Geçerli hizmet ve kişi sayısı girin.');
  }
  if (!isCalendarDay(date) || date < today()) {
    throw new Error('Bugün veya ileri bir tarih seçin.');
  }
  if ((eventType && !eventTypes.includes(eventType)) || !venues.includes(place)) {
    throw new Error('Geçerli etkinlik türü ve hizmet yeri seçin.');
  }
  if (category === RESTAURANT_CATEGORY) return;
  if (typeof address !== 'string' || address.trim().length < 8) {
    throw new Error('Dağıtımın açık adresini girin.');
  }
  if (!isValidGeoPoint(location)) throw new Error('Geçerli konum seçin.');
}
