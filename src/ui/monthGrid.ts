import { formatDay, MONTH_NAMES, type Day } from '../rules';

/** A month on screen; `month` counts from 0 (January) like the platform's dates. */
export type ShownMonth = { year: number; month: number };

export type GridDay = {
  /** YYYY-MM-DD */
  day: Day;
  /** Day of the month, 1 to 31. */
  number: number;
  disabled: boolean;
  selected: boolean;
};

export type MonthGrid = {
  /** Empty cells before the 1st so that every row starts on a Monday. */
  leading: number;
  days: GridDay[];
};

export const WEEKDAYS = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'] as const;

/** The day text of a date in the shown month. */
export function dayText({ year, month }: ShownMonth, date: number): Day {
  return formatDay(year, month + 1, date);
}

/** The month of a day text; null for a text that is not a day (an empty draft, say). */
export function monthOfDay(value: Day): ShownMonth | null {
  const parts = /^(\d{4})-(\d{2})-\d{2}$/.exec(value);
  const month = parts ? Number(parts[2]) - 1 : -1;
  return parts && month >= 0 && month < 12 ? { year: Number(parts[1]), month } : null;
}

/** The month `delta` months after `shown`, across year ends. */
export function shiftMonth({ year, month }: ShownMonth, delta: number): ShownMonth {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

let titleFormat: Intl.DateTimeFormat | null | undefined;

function turkishTitleFormat(): Intl.DateTimeFormat | null {
  if (titleFormat === undefined) {
    try {
      const format = new Intl.DateTimeFormat('tr-TR', {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      // An engine without Turkish data answers in another language; the table serves then.
      titleFormat = format.resolvedOptions().locale.startsWith('tr') ? format : null;
    } catch {
      titleFormat = null;
    }
  }
  return titleFormat;
}

/** The month's name and year as tr-TR writes them ("Temmuz 2025"). */
export function monthTitle({ year, month }: ShownMonth): string {
  const format = turkishTitleFormat();
  if (format) {
    const date = new Date(Date.UTC(2000, month, 15, 12));
    date.setUTCFullYear(year);
    return format.format(date);
  }
  return `${MONTH_NAMES[month]} ${year}`;
}

/**
 * The cells of one month, Monday first. Days before `today` are disabled; with
 * `selectedDays` exactly those are selected, otherwise only `value`.
 */
export function monthGrid(
  shown: ShownMonth,
  options: { value: Day; selectedDays?: readonly Day[]; today: Day },
): MonthGrid {
  const first = new Date(Date.UTC(2000, shown.month, 1));
  first.setUTCFullYear(shown.year);
  const leading = (first.getUTCDay() + 6) % 7;
  const last = new Date(first);
  last.setUTCMonth(last.getUTCMonth() + 1, 0);
  const selected = options.selectedDays ? new Set(options.selectedDays) : new Set([options.value]);
  const days: GridDay[] = [];
  for (let number = 1; number <= last.getUTCDate(); number += 1) {
    const day = dayText(shown, number);
    days.push({ day, number, disabled: day < options.today, selected: selected.has(day) });
  }
  return { leading, days };
}
