// Only plain decimal texts are head counts: "1e3", "0x10" or "Infinity" read as numbers in
// JavaScript but are not what anyone types for a number of people.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The head count typed in the form: blank is 0, a decimal text its value, anything else NaN. */
export function peopleCount(peopleText: string): number {
  const text = peopleText.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}
