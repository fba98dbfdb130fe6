/** Business ids the service seeds itself (test businesses, the sample marketplace). */
export const SEEDED_ID_PREFIXES = ['kirvo-test-', 'sample-'] as const;

/** Compared without case: a look-alike of a seeded id would mislead as much as the id itself. */
export const isSeededId = (id: string): boolean =>
  SEEDED_ID_PREFIXES.some((prefix) => id.toLowerCase().startsWith(prefix));
