// Amounts cross to the payment provider as decimal lira text. Both directions work on the
// digits of whole kuruş so that no amount ever passes through binary floating point.

/** "12.30" for 1230 kuruş. */
export function kurusToLira(kurus: number): string {
  if (!Number.isSafeInteger(kurus) || kurus < 0) {
    throw new RangeError('amount must be a whole, non-negative number of kuruş');
  }
  const digits = String(kurus).padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Whole kuruş of an amount the provider wrote as lira (text like "12.3" or a JSON number like
 * 12.3), or null when it is not a plain non-negative decimal with at most two significant
 * fraction digits.
 */
export function liraToKurus(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const fraction = (m[2] ?? '').padEnd(2, '0');
  if (/[^0]/.test(fraction.slice(2))) return null;
  const kurus = Number(m[1] + fraction.slice(0, 2));
  return Number.isSafeInteger(kurus) ? kurus : null;
}
