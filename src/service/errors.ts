/** Anything thrown, as an Error whose message can be shown to the user. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
