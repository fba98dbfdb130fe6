import { unpricedTiers } from '../../editors/pricingDraft';
import type { Business } from '../../rules';
import { ownBusinesses } from './ownBusinesses';

/**
 * A new service listing: the user's first business (or the current draft) as a pattern for
 * name, place, radius and photographs, with no id, days, prices or menus of its own.
 */
export function newBusinessDraft(
  current: Business,
  businesses: readonly Business[],
  userId: string | null,
): Business {
  const [first] = ownBusinesses(businesses, userId);
  const { pricing: _pattern, ...fields } = { ...current, ...first };
  return {
    ...fields,
    id: '',
    ownerId: userId ?? '',
    open: [],
    closed: [],
    description: '',
    min: 1,
    max: 500,
    tiers: unpricedTiers(1, 500),
    menuItems: [],
    fixedMenus: [],
    customMenuItems: [],
  };
}
