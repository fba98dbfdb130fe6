/** Anything thrown, as an Error whose message can be shown to the user. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/** The error code of an identity-service failure (e.g. "auth/popup-closed-by-user"), if any. */
export function errorCode(thrown: unknown): string | undefined {
  const code =
    thrown !== null && typeof thrown === 'object' ? (thrown as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
