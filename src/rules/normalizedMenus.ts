import { pricingForCapacity, validateFixedMenus } from './pricing';
import type { Menu } from './records';

/**
 * A business's fixed menus or dishes as they are saved: tiers recomputed for the capacity,
 * names and items trimmed and blank items dropped; a dish's only item is its name. Fails as
 * `validateFixedMenus` does.
 */
export function normalizedMenus(
  menus: readonly Menu[] | undefined,
  min: number,
  max: number,
  dishes: boolean,
): Menu[] {
  const list = (menus ?? []).map((menu) => {
    const name = menu.name.trim();
    const items = dishes
      ? [name]
      : menu.items.map((item) => item.trim()).filter((item) => item !== '');
    return { ...menu, name, items, tiers: pricingForCapacity(menu, min, max) };
  });
  validateFixedMenus(list, min, max);
  return list;
}
