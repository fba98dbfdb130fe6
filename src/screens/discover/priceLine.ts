import { money, type Business } from '../../rules';

/**
 * What a business card says about price: the menus, when it has any to choose from, or its
 * lowest price per person; none when it has neither menus nor tiers.
 */
export function priceLine(business: Business): { menus: true } | { from: string } | null {
  if ((business.fixedMenus ?? []).length > 0 || (business.customMenuItems ?? []).length > 0) {
    return { menus: true };
  }
  const units = (business.tiers ?? []).map((tier) => tier.unit);
  return units.length > 0 ? { from: money(Math.min(...units)) } : null;
}
