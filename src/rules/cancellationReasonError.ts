/** The fewest characters a cancellation reason has, white space around it not counted. */
export const MIN_REASON_LENGTH = 5;

/**
 * Why a cancellation reason cannot be sent yet, or null. Characters, not UTF-16 units, so a
 * letter outside the basic plane counts once.
 */
export function cancellationReasonError(reason: string): string | null {
  return Array.from(reason.trim()).length >= MIN_REASON_LENGTH
    ? null
    : 'Gerekçe en az 5 karakter olmalı.';
}
