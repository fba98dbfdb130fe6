import type { Business } from './records';
import { ALL_CATEGORIES, normalizeCategory } from './vocabulary';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Case- and accent-free text for search: "Çorba" → corba, "IŞIK" and "ışık" → isik.
 * The Turkish capitals are mapped by hand first, so engines without tr-TR case data agree.
 */
export function foldSearchText(text: string): string {
  return text
    .replace(/İ/g, 'i')
    .replace(/I/g, 'ı')
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(/ı/g, 'i');
}

// Records are replaced, never patched, so a record object's search text never goes stale;
// a WeakMap lets replaced records be collected with their entry.
const foldedTexts = new WeakMap<Business, string>();

function searchText(business: Business): string {
  let folded = foldedTexts.get(business);
  if (folded === undefined) {
    const parts: string[] = [
      business.name ?? '',
      business.address ?? '',
      business.category ?? '',
      business.description ?? '',
      ...(business.menuItems ?? []),
    ];
    for (const dish of business.customMenuItems ?? []) {
      if (dish.active === true) parts.push(dish.name ?? '');
    }
    for (const menu of business.fixedMenus ?? []) {
      if (menu.active === true) parts.push(menu.name ?? '', ...(menu.items ?? []));
    }
    folded = foldSearchText(parts.join(' '));
    foldedTexts.set(business, folded);
  }
  return folded;
}

/** Splits folded text into tokens at every run of white space; a blank text gives none. */
export function searchTokens(text: string): string[] {
  return foldSearchText(text.trim())
    .split(/\s+/)
    .filter((token) => token !== '');
}

/**
 * The free-text search: businesses of the category (ALL_CATEGORIES for any) whose search
 * text holds every token, one per owner and name, in list order.
 */
export function findBusinesses(
  businesses: readonly Business[],
  text: string,
  category: string = ALL_CATEGORIES,
): Business[] {
  const tokens = searchTokens(text ?? '');
  const seen = new Set<string>();
  const found: Business[] = [];
  for (const business of businesses) {
    if (category !== ALL_CATEGORIES && normalizeCategory(business.category) !== category) continue;
    if (tokens.length > 0) {
      const folded = searchText(business);
      if (!tokens.every((token) => folded.includes(token))) continue;
    }
    const key = `${business.ownerId}:${business.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(business);
  }
  return found;
}
