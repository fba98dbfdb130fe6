/**
 * What a numeric field shows for a stored number: the text as typed while it still reads as
 * that number (so "41." can go on to "41.5"), else the number written as text.
 */
export function shownNumber(typed: string | null, value: number): string {
  if (typed !== null && Object.is(Number(typed), value)) return typed;
  return Number.isNaN(value) ? '' : String(value);
}
