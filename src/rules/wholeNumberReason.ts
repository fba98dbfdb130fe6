/** Why a number is not a whole number from `low` to `high`, or null when it is one. */
export function wholeNumberReason(
  value: number,
  low: number,
  high: number,
  name: string,
): string | null {
  if (!Number.isFinite(value)) return `${name} rakamla yazılmalı.`;
  if (!Number.isInteger(value)) return `${name} tam sayı olmalı.`;
  if (value < low) return `${name} en az ${low} olmalı.`;
  if (value > high) return `${name} en fazla ${high} olabilir.`;
  return null;
}
