// Amounts and percentages typed by a provider: digits with at most two decimals, the
// decimal separator a point or the first comma. Anything else is not a number.

const AMOUNT = /^([0-9]+)(?:\.([0-9]{0,2}))?$/;

/** Hundredths of the typed number (lira → kuruş); NaN when the text is not a number. */
export function decimal(text: string): number {
  const match = AMOUNT.exec(text.trim().replace(',', '.'));
  if (!match) return NaN;
  // Built from the digits, so 0,29 gives exactly 29 rather than 28.999….
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Hundredths of a percent; a blank text means no discount. */
export function parseDiscount(text: string): number {
  return text.trim() === '' ? 0 : decimal(text);
}
