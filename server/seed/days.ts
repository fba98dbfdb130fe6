import { today } from '../../src/rules';

/** `count` consecutive days from today (Europe/Istanbul), YYYY-MM-DD. */
export function nextDays(count: number, start: string = today()): string[] {
  const [y, m, d] = start.split('-').map(Number);
  return Array.from({ length: count }, (_, i) =>
    new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10),
  );
}
