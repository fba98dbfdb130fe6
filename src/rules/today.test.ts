/*
 * Checks that the current day is the one in Istanbul, three hours ahead of UTC in these cases, and
 * that finding it builds no Intl formatter.
 */
import { today } from './today';

/**
 * Midnight in Istanbul falls at 21:00 UTC, so the first two instants, one millisecond apart, lie
 * on different days.
 */
const dayChanges: [string, string][] = [
  ['2024-12-31T20:59:59.999Z', '2024-12-31'],
  ['2024-12-31T21:00:00.000Z', '2025-01-01'],
  ['2025-06-15T00:30:00.000Z', '2025-06-15'],
  ['2025-02-28T22:00:00.000Z', '2025-03-01'],
];

describe('today', () => {
  // Runs after a failed test too, so a frozen clock or a spy cannot leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(dayChanges)('at %s UTC is %s in Istanbul', (instant, day) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(today()).toBe(day);
  });

  it("leaves the platform's time-zone data alone, which a cold start pays for", () => {
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    today();
    expect(formats).not.toHaveBeenCalled();
  });
});
