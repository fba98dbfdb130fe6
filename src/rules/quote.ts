/*
 * Turns a business, a head count and a choice of menu into a total, a deposit and, where a menu is
 * involved, a snapshot of what was priced. The head count is checked first, then the call either
 * goes to the dish route or prices a fixed menu or the business itself from one tier. Refusals are
 * thrown as errors with Turkish text, and the input is left unchanged.
 */
import type { Business, MenuSelection, Quote } from './records';
import { CUSTOM_MENU_ID, CUSTOM_MENU_NAME } from './records';
import { tierFor } from './tierFor';
import { headCountReason } from './headCountReason';

export const MAX_DISHES = 20;

/** 10 % of the total, halves rounded up. */
function deposit(total: number): number {
  // Adding 5 before the division makes halves go up: 14 gives 1, 15 gives 2.
  return Math.floor((total + 5) / 10);
}

/**
 * Relies on `quote` having checked the head count already.
 */
function customQuote(business: Business, people: number, itemIds: readonly string[]): Quote {
  if (
    !Array.isArray(itemIds) ||
    itemIds.length < 1 ||
    itemIds.length > MAX_DISHES ||
    new Set(itemIds).size !== itemIds.length
  ) {
    throw new Error('Listenizden en az bir farklı yemek seçin.');
  }
  const dishes = business.customMenuItems ?? [];
  // Sorted so that the snapshot, and the first failing dish, do not depend on picking order.
  const selections: MenuSelection[] = [...itemIds].sort().map((id) => {
    // `active` must be exactly true, so a paused dish is refused just like an unknown one.
    const dish = dishes.find((candidate) => candidate.id === id && candidate.active === true);
    if (!dish) throw new Error('Seçtiğiniz yemek artık sunulmuyor. Listenizi yenileyin.');
    const unit = tierFor(dish.tiers, people)?.unit;
    // One dish without a positive whole price refuses the entire menu, so it cannot be served for
    // free within the sum.
    if (typeof unit !== 'number' || !Number.isInteger(unit) || unit <= 0) {
      throw new Error('Yemek fiyatı bulunamadı.');
    }
    return { id: dish.id, name: dish.name, unit };
  });
  // Units are per person, so they are added up before multiplying: 1200 + 700 for 60 people is
  // 114000.
  const unit = selections.reduce((sum, selection) => sum + selection.unit, 0);
  const total = unit * people;
  return {
    total,
    fee: deposit(total),
    menuId: CUSTOM_MENU_ID,
    menuSnapshot: {
      id: CUSTOM_MENU_ID,
      name: CUSTOM_MENU_NAME,
      items: selections.map((selection) => selection.name),
      unit,
      selections,
    },
  };
}

/**
 * Prices a reservation: a fixed menu, a custom menu of dishes (`CUSTOM_MENU_ID`), or, for
 * a business that offers neither, its own tiers.
 */
export function quote(
  business: Business,
  people: number,
  menuId?: string | null,
  itemIds: readonly string[] = [],
): Quote {
  const { min, max } = business;
  if (headCountReason(people, business) !== null) {
    throw new Error(`Kişi sayısı ${min}–${max} arasında olmalı.`);
  }
  if (menuId === CUSTOM_MENU_ID) return customQuote(business, people, itemIds);
  // Without this check the picked dishes would be silently dropped from the price.
  if (itemIds.length > 0) throw new Error('Yemek seçimi için kendi menünüzü oluşturun.');

  const fixedMenus = business.fixedMenus ?? [];
  const hasMenuId = typeof menuId === 'string' && menuId !== '';
  const menu = hasMenuId
    ? fixedMenus.find((candidate) => candidate.id === menuId && candidate.active === true)
    : undefined;
  // Own tiers apply only when no id was given and both lists are empty. Paused entries still count
  // here, since the lists are measured by length.
  if (
    !menu &&
    (hasMenuId || fixedMenus.length > 0 || (business.customMenuItems ?? []).length > 0)
  ) {
    throw new Error('Sunulan hazır menülerden birini seçin.');
  }
  const tier = tierFor(menu ? menu.tiers : business.tiers, people);
  if (!tier) throw new Error('Bu kişi sayısı için fiyat bulunamadı.');

  const total = tier.unit * people;
  if (!menu) return { total, fee: deposit(total) };
  // Name, items and unit are copied into the quote, so it keeps them if the menu is edited later.
  return {
    total,
    fee: deposit(total),
    menuId: menu.id,
    menuSnapshot: { id: menu.id, name: menu.name, items: [...menu.items], unit: tier.unit },
  };
}
