// Builds complete, valid business records for seed data from a few facts.
import {
  calculatePricing,
  defaultEventTypes,
  legacyVenues,
  type Business,
  type Menu,
  type Pricing,
} from '../../src/rules';

export type SeedMenu = {
  id: string;
  name: string;
  items?: string[];
  pricing: Pricing;
  active?: boolean;
};

/**
 * Everything computable is left out of Business and asked for in a looser shape: no tiers, menus
 * without them, and photo lists that may contain null where a picture was not available.
 */
export type SeedFacts = Omit<
  Business,
  'tiers' | 'fixedMenus' | 'customMenuItems' | 'photos' | 'staffPhotos' | 'pricing'
> & {
  pricing: Pricing;
  fixedMenus?: SeedMenu[];
  dishes?: SeedMenu[];
  photos?: (string | null)[];
  staffPhotos?: (string | null)[];
};

export const fixed = (base: number): Pricing => ({ mode: 'fixed', base, discounts: {} });
export const discount = (base: number, discounts: Record<string, number>): Pricing => ({
  mode: 'discount',
  base,
  discounts,
});

/**
 * A dish lists its own name as its single item, whatever `items` says; a fixed menu falls back to
 * its name only when `items` is absent.
 */
function menu(m: SeedMenu, min: number, max: number, dish: boolean): Menu {
  return {
    id: m.id,
    name: m.name,
    items: dish ? [m.name] : (m.items ?? [m.name]),
    active: m.active ?? true,
    tiers: calculatePricing(m.pricing, min, max),
    pricing: m.pricing,
  };
}

/**
 * An absent list becomes an empty one, so the record holds arrays of strings even when no photo
 * exists.
 */
const present = (urls: (string | null)[] | undefined): string[] =>
  (urls ?? []).filter((u): u is string => typeof u === 'string');

export function seedBusiness(f: SeedFacts): Business {
  // `rest` is spread after the defaults, so a fact such as `venues` replaces its default, and
  // before the computed fields, which nothing can override. `pricing` stays in `rest` and so
  // reaches the record beside the tiers worked out from it.
  const { fixedMenus, dishes, photos, staffPhotos, ...rest } = f;
  // Written out in full, as a save from the business editor would.
  return {
    eventTypes: [...defaultEventTypes],
    venues: [...legacyVenues],
    description: '',
    menuItems: [],
    ...rest,
    tiers: calculatePricing(f.pricing, f.min, f.max),
    fixedMenus: (fixedMenus ?? []).map((m) => menu(m, f.min, f.max, false)),
    customMenuItems: (dishes ?? []).map((m) => menu(m, f.min, f.max, true)),
    photos: present(photos),
    staffPhotos: present(staffPhotos),
  };
}
