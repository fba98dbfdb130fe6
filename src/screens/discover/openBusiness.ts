import { CUSTOM_MENU_ID, type Business } from '../../rules';
import { editDemand, openSheet } from '../../state/actions';

/** The menu a business sheet starts with: the first ready-made one on sale, else the dishes. */
export function initialMenuId(business: Business): string | null {
  const active = (business.fixedMenus ?? []).find((menu) => menu.active);
  if (active) return active.id;
  return (business.customMenuItems ?? []).length > 0 ? CUSTOM_MENU_ID : null;
}

/** Selects a business with a fresh choice of menu and opens its detail sheet. */
export function openBusiness(business: Business): void {
  editDemand({ category: business.category });
  openSheet('detail', {
    selectedBusiness: business,
    confirmedFingerprint: null,
    itemIds: [],
    menuId: initialMenuId(business),
    contractAccepted: false,
  });
}
