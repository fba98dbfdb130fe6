import { CUSTOM_MENU_ID, type Business } from '../../rules';
import { editDemand, openSheet } from '../../state/actions';
import type { BusinessChoice, KeptDish } from '../../state/drafts';
import { initialMenuId } from './openBusiness';

/** What of a kept choice still holds against the businesses as served now. */
export type RestoredChoice = {
  /** The business as served now; null once it is gone. */
  business: Business | null;
  menuId: string | null;
  itemIds: string[];
  confirmedFingerprint: string | null;
  /** What was dropped, to tell the customer; null when nothing was. */
  notice: string | null;
};

const DROPPED = 'seçiminizden çıkarıldı.';

function goneDishes(gone: KeptDish[]): string {
  const named = gone.filter((dish) => dish.name !== '').map((dish) => `“${dish.name}”`);
  return named.length === gone.length
    ? `${named.join(', ')} artık menüde yok; ${DROPPED}`
    : `Seçtiğiniz ${gone.length} yemek artık menüde yok; ${DROPPED}`;
}

/**
 * The kept choice against `businesses`: the business by id, the picked dishes and menu that it
 * still offers. A confirmation of the total is kept as it was: it lapses by itself should the
 * business now price the choice differently.
 */
export function restoredChoice(
  choice: BusinessChoice,
  businesses: readonly Business[],
): RestoredChoice {
  const business = businesses.find((candidate) => candidate.id === choice.businessId) ?? null;
  if (!business) {
    return {
      business: null,
      menuId: null,
      itemIds: [],
      confirmedFingerprint: null,
      notice: `“${choice.businessName}” artık listelenmiyor; açık bıraktığınız seçim kaldırıldı.`,
    };
  }
  const fresh = {
    business,
    menuId: initialMenuId(business),
    itemIds: [],
    confirmedFingerprint: null,
  };
  if (choice.menuId === CUSTOM_MENU_ID) {
    const offered = business.customMenuItems ?? [];
    const active = new Set(offered.filter((dish) => dish.active).map((dish) => dish.id));
    const gone = choice.dishes.filter((dish) => !active.has(dish.id));
    const itemIds = choice.dishes.filter((dish) => active.has(dish.id)).map((dish) => dish.id);
    if (gone.length === 0) {
      const { confirmedFingerprint } = choice;
      return { business, menuId: CUSTOM_MENU_ID, itemIds, confirmedFingerprint, notice: null };
    }
    const notice = goneDishes(gone);
    if (offered.length === 0) return { ...fresh, notice };
    return { ...fresh, menuId: CUSTOM_MENU_ID, itemIds, notice };
  }
  if (choice.menuId === null) {
    return { ...fresh, confirmedFingerprint: choice.confirmedFingerprint, notice: null };
  }
  const menu = (business.fixedMenus ?? []).find((candidate) => candidate.id === choice.menuId);
  if (menu?.active) {
    const { menuId, confirmedFingerprint } = choice;
    return { business, menuId, itemIds: [], confirmedFingerprint, notice: null };
  }
  const name = choice.menuName ? `“${choice.menuName}”` : 'Seçtiğiniz hazır menü';
  return { ...fresh, notice: `${name} artık satışta değil; ${DROPPED}` };
}

/**
 * Opens the business sheet again with what of the kept choice still holds, the business as it
 * is served now. Gives what was dropped, to tell the customer.
 */
export function reopenBusiness(
  choice: BusinessChoice,
  businesses: readonly Business[],
): string | null {
  const { business, menuId, itemIds, confirmedFingerprint, notice } = restoredChoice(
    choice,
    businesses,
  );
  if (business) {
    editDemand({ category: business.category });
    openSheet('detail', {
      selectedBusiness: business,
      menuId,
      itemIds,
      confirmedFingerprint,
      contractAccepted: false,
    });
  }
  return notice;
}
