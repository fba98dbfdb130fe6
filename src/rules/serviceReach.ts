// How far a business may reach, in space and in time. A caterer serves a region, not a
// country, and plans months ahead, not many years: beyond these a listing could only be a way of
// reading every customer's address.
import { formatDay } from './formatDay';
import type { Day } from './records';

/** The largest service radius, km. */
export const MAX_SERVICE_RADIUS_KM = 250;
/** How many days after today the last open day may lie. */
export const OPEN_DAYS_AHEAD = 730;

export const RADIUS_MESSAGE = `Hizmet yarıçapı en fazla ${MAX_SERVICE_RADIUS_KM} km olabilir.`;
export const OPEN_DAYS_MESSAGE = 'Açık günler en fazla iki yıl sonrasına kadar seçilebilir.';

/** The last day a business may be open on, seen from `from` (YYYY-MM-DD). */
export function lastOpenDay(from: Day): Day {
  const [year, month, day] = from.split('-').map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day + OPEN_DAYS_AHEAD);
  return formatDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** Whether every open day lies within the horizon seen from `from`; past days are kept. */
export function openWithinHorizon(open: readonly Day[], from: Day): boolean {
  const last = lastOpenDay(from);
  return open.every((day) => day <= last);
}
