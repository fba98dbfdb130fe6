import type { Business, Role } from '../rules';

/** Device storage key of a user's role preference. */
export function roleStorageKey(userId: string): string {
  return `kirvo-role-v1:${userId}`;
}

/** The stored preference when it is a role; else provider for an owner of a listed business. */
export function initialRole(
  stored: string | null | undefined,
  userId: string,
  businesses: readonly Business[],
): Role {
  if (stored === 'customer' || stored === 'provider') return stored;
  return businesses.some((b) => b.ownerId === userId) ? 'provider' : 'customer';
}
