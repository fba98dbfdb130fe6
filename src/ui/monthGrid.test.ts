/*
 * Checks the calendar arithmetic in three parts: the cells of a month, moving between months, and
 * the title text. Months count from 0 in the arguments while day texts carry 01 to 12, so month 6
 * pairs with "2025-07". The grid cases go through one helper with fixed dates, which keeps the
 * results independent of the day the tests run. The last case loads the module a second time,
 * because the title format is chosen once per loaded copy.
 */
import { monthGrid, monthOfDay, monthTitle, shiftMonth } from './monthGrid';

/**
 * The default `today` lies before every month used here, so no day is disabled unless a case
 * passes a later one.
 */
const grid = (
  year: number,
  month: number,
  today = '1900-01-01',
  value = '',
  selectedDays?: string[],
) => monthGrid({ year, month }, { value, selectedDays, today });

describe('monthGrid', () => {
  // Columns are year, month from 0, empty cells before the 1st, and length. June 2025 starts on a
  // Sunday, which `getUTCDay` reports as 0, so (0 + 6) % 7 gives 6 empty cells; a Monday gives (1
  // + 6) % 7 = 0.
  it.each([
    ['September 2025 begins on a Monday', 2025, 8, 0, 30],
    ['June 2025 begins on a Sunday', 2025, 5, 6, 30],
    ['July 2025 begins on a Tuesday', 2025, 6, 1, 31],
    ['February 2024 is a leap month', 2024, 1, 3, 29],
    ['February 2025 is not', 2025, 1, 5, 28],
    ['February 2000 is (divisible by 400)', 2000, 1, 1, 29],
    ['February 2100 is not (a century)', 2100, 1, 0, 28],
    ['December 2024 has 31 days', 2024, 11, 6, 31],
  ])('%s', (_case, year, month, leading, length) => {
    const { leading: empty, days } = grid(year, month);
    expect(empty).toBe(leading);
    expect(days).toHaveLength(length);
    expect(days.map((d) => d.number)).toEqual(Array.from({ length }, (_, i) => i + 1));
  });

  it('writes zero-padded day texts', () => {
    const { days } = grid(2025, 6);
    expect(days[4].day).toBe('2025-07-05');
    expect(days[30].day).toBe('2025-07-31');
  });

  it('disables only the days strictly before today, across month ends', () => {
    expect(
      grid(2025, 6, '2025-07-10')
        .days.filter((d) => d.disabled)
        .map((d) => d.number),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // June lies wholly before 10 July and August wholly after it, so comparing the texts must also
    // order days of different months.
    expect(grid(2025, 5, '2025-07-10').days.every((d) => d.disabled)).toBe(true);
    expect(grid(2025, 7, '2025-07-10').days.some((d) => d.disabled)).toBe(false);
  });

  // An empty list differs from an absent one: `[]` still replaces `value`, so nothing is selected,
  // while `undefined` falls back to `value`.
  it.each([
    ['value alone selects itself', '2025-07-05', undefined, ['2025-07-05']],
    ['a value in another month selects nothing', '2025-08-05', undefined, []],
    [
      'selectedDays overrule value',
      '2025-07-05',
      ['2025-07-01', '2025-07-20'],
      ['2025-07-01', '2025-07-20'],
    ],
    ['empty selectedDays select nothing', '2025-07-05', [], []],
  ])('%s', (_case, value, selectedDays, expected) => {
    const { days } = grid(2025, 6, '1900-01-01', value, selectedDays);
    expect(days.filter((d) => d.selected).map((d) => d.day)).toEqual(expected);
  });

  it('draws a past selected day both selected and disabled', () => {
    const day = grid(2025, 6, '2025-07-10', '', ['2025-07-03']).days[2];
    expect(day).toEqual({ day: '2025-07-03', number: 3, selected: true, disabled: true });
  });
});

describe('shown month', () => {
  // January 2025 less one month is index 2025 * 12 + 0 - 1 = 24299, which divides into year 2024
  // and month 11.
  it.each([
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
    [{ year: 2025, month: 6 }, -1, { year: 2025, month: 5 }],
  ])('%o shifted by %i is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it.each([
    ['2025-07-05', { year: 2025, month: 6 }],
    ['2024-12-31', { year: 2024, month: 11 }],
    ['2025-01-01', { year: 2025, month: 0 }],
    ['', null],
    ['2025-13-01', null],
    ['05.07.2025', null],
  ])('the month of %j is %o', (value, month) => {
    expect(monthOfDay(value)).toEqual(month);
  });

  it.each([
    [{ year: 2025, month: 6 }, 'Temmuz 2025'],
    [{ year: 2024, month: 11 }, 'Aralık 2024'],
    [{ year: 2026, month: 1 }, 'Şubat 2026'],
  ])('titles %o as %s', (month, title) => {
    expect(monthTitle(month)).toBe(title);
  });
});

describe('month title without Turkish locale data', () => {
  it('writes the same titles from its own table', () => {
    const months = Array.from({ length: 12 }, (_, month) => ({ year: 2025, month }));
    const withLocale = months.map(monthTitle);
    // Kept before the spy is installed; the mock would otherwise construct itself without end.
    const RealFormat = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((_locale, options) => new RealFormat('en-US', options));
    try {
      jest.isolateModules(() => {
        // A fresh copy, so the format is chosen again under the English-only engine.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./monthGrid') as typeof import('./monthGrid');
        expect(months.map(fresh.monthTitle)).toEqual(withLocale);
      });
    } finally {
      // Runs even when the comparison throws, so the English-only constructor cannot leak into
      // other tests.
      spy.mockRestore();
    }
  });
});
