/*
 * Picks the user's own listings out of the shared business list, as a plain function for code
 * outside rendering and as a hook for components.
 */
import { useMemo } from 'react';

import type { Business } from '../../rules';
import { useStore } from '../../state/store';

/** The listed businesses that belong to the user, in list order. */
export function ownBusinesses(businesses: readonly Business[], userId: string | null): Business[] {
  return businesses.filter((business) => business.ownerId === userId);
}

export function useOwnBusinesses(): Business[] {
  const businesses = useStore((state) => state.businesses);
  const userId = useStore((state) => state.userId);
  // The filter builds a new array on each call; memoizing keeps the same array until the list or
  // the user changes.
  return useMemo(() => ownBusinesses(businesses, userId), [businesses, userId]);
}
