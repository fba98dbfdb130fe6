import { formatDay } from './formatDay';
import type { Day } from './records';

// Istanbul has kept UTC+3 all year since September 2016. Asking the platform's time-zone data
// instead costs a browser's first start about 100 ms (the date library's set-up) before the
// first screen can draw.
const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The current day in Europe/Istanbul, YYYY-MM-DD. */
export function today(): Day {
  const shifted = new Date(Date.now() + ISTANBUL_OFFSET_MS);
  return formatDay(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}
