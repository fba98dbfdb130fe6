import type { Business } from './records';
import { lowerTr } from './turkishCase';
import { ALL_CATEGORIES, normalizeCategory } from './vocabulary';
import { wordIndex } from './wordIndex';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_SPACE = /\s+/;

/** Case- and accent-free text for search: "Çorba" → corba, "IŞIK" and "ışık" → isik. */
export function foldSearchText(text: string): string {
  return lowerTr(text).normalize('NFD').replace(COMBINING_MARKS, '').replace(/ı/g, 'i');
}

type Indexed = { key: string; category: string; text?: string };

// Records are replaced, never patched, so what is derived from a record object never goes
// stale; a WeakMap lets replaced records be collected with their entry.
const indexed = new WeakMap<Business, Indexed>();

function indexOf(business: Business): Indexed {
  let entry = indexed.get(business);
  if (entry === undefined) {
    // One owner's services under one name count as one business.
    entry = {
      key: `${business.ownerId}:${business.name}`,
      category: normalizeCategory(business.category),
    };
    indexed.set(business, entry);
  }
  return entry;
}

function rawText(business: Business): string {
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
  return parts.join(' ');
}

function foldedText(business: Business, entry: Indexed): string {
  // Tokens hold no white space, so a token occurs in the text exactly when it occurs in one of
  // its words: each distinct word once is enough. Folding keeps white space and never makes
  // any, so the words can be told apart before folding, which then has less text to go through.
  entry.text ??= foldSearchText([...new Set(rawText(business).split(WHITE_SPACE))].join(' '));
  return entry.text;
}

// One index for the list searched last: a poll's new list holds mostly the same record
// objects, so only the changed records are indexed anew.
const index = wordIndex();

const describe = (record: object) => {
  const business = record as Business;
  const entry = indexOf(business);
  return { text: foldedText(business, entry), key: entry.key, category: entry.category };
};

/** Splits folded text into tokens at every run of white space; a blank text gives none. */
export function searchTokens(text: string): string[] {
  return foldSearchText(text.trim())
    .split(WHITE_SPACE)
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
  index.positions(businesses, describe);
  return index.find(tokens, category === ALL_CATEGORIES ? null : category) as Business[];
}

/**
 * What the search of `text` in `category` decides for one business alone: null when it does
 * not find it, else the key it is listed under (of a key, only the first found is shown).
 */
export function searchVerdict(
  text: string,
  category: string = ALL_CATEGORIES,
): (business: Business) => string | null {
  const tokens = searchTokens(text ?? '');
  const wanted = category === ALL_CATEGORIES ? null : category;
  return (business) => {
    const entry = indexOf(business);
    if (wanted !== null && entry.category !== wanted) return null;
    // Tokens hold no white space: found in the text, a token is found inside one of its words.
    const folded = foldedText(business, entry);
    return tokens.every((token) => folded.includes(token)) ? entry.key : null;
  };
}
