import type { Quote } from '../../rules';

/** Whether the customer confirmed exactly the selection that is priced now. */
export function totalConfirmed(
  currentQuote: Quote | null,
  confirmedFingerprint: string | null,
  selectionFingerprint: string,
): boolean {
  return currentQuote !== null && confirmedFingerprint === selectionFingerprint;
}
