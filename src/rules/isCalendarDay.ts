import { formatDay } from './formatDay';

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
