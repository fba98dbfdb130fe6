/** One field that keeps an action from going through, and a short reason for the user. */
export type FieldError<F extends string = string> = { field: F; reason: string };

/** The first reason given for each field; later ones for the same field are dropped. */
export function reasonsByField<F extends string>(
  errors: readonly FieldError<F>[],
): Partial<Record<F, string>> {
  const reasons: Partial<Record<F, string>> = {};
  for (const { field, reason } of errors) reasons[field] ??= reason;
  return reasons;
}
