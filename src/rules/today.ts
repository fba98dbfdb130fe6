import { formatDay } from './formatDay';
import type { Day } from './records';

const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;

let istanbulDays: Intl.DateTimeFormat | null | undefined;

function istanbulFormat(): Intl.DateTimeFormat | null {
  if (istanbulDays === undefined) {
    try {
      istanbulDays = new Intl.DateTimeFormat('en-US', {
        timeZone: 'Europe/Istanbul',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      istanbulDays = null;
    }
  }
  return istanbulDays;
}

/** The current day in Europe/Istanbul, YYYY-MM-DD. */
export function today(): Day {
  const now = new Date();
  const format = istanbulFormat();
  if (format) {
    const parts = format.formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const day = `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
    if (/^\d{4}-\d{2}-\d{2}$/.test(day)) return day;
  }
  // Engines without time-zone data: Istanbul has kept UTC+3 all year since 2016.
  const shifted = new Date(now.getTime() + ISTANBUL_OFFSET_MS);
  return formatDay(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}
