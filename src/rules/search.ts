import type { Business } from './records';
import { ALL_CATEGORIES, normalizeCategory } from './vocabulary';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_SPACE = /\s+/;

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

type Indexed = { key: string; text?: string };

// Records are replaced, never patched, so what is derived from a record object never goes
// stale; a WeakMap lets replaced records be collected with their entry.
const indexed = new WeakMap<Business, Indexed>();

function indexOf(business: Business): Indexed {
  let entry = indexed.get(business);
  if (entry === undefined) {
    // One owner's services under one name count as one business.
    entry = { key: `${business.ownerId}:${business.name}` };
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

// Every poll brings each record back as a new object, mostly with the same contents: the
// folded text is also kept per record id, and reused while the raw text is unchanged.
const byId = new Map<string, { raw: string; text: string }>();

function foldedText(business: Business, entry: Indexed): string {
  if (entry.text === undefined) {
    const raw = rawText(business);
    const known = byId.get(business.id);
    if (known !== undefined && known.raw === raw) {
      entry.text = known.text;
    } else {
      // Tokens hold no white space, so a token occurs in the text exactly when it occurs in
      // one of its words: each distinct word once is enough, and much shorter to scan.
      // Folding keeps white space and never makes any, so the words can be told apart
      // before folding, which then has far less text to go through.
      entry.text = foldSearchText([...new Set(raw.split(WHITE_SPACE))].join(' '));
      byId.set(business.id, { raw, text: entry.text });
    }
  }
  return entry.text;
}

function holdsEvery(text: string, tokens: readonly string[]): boolean {
  for (const token of tokens) {
    if (!text.includes(token)) return false;
  }
  return true;
}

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
  const seen = new Set<string>();
  const found: Business[] = [];
  const anyCategory = category === ALL_CATEGORIES;
  for (const business of businesses) {
    if (!anyCategory && normalizeCategory(business.category) !== category) continue;
    const entry = indexOf(business);
    if (tokens.length > 0 && !holdsEvery(foldedText(business, entry), tokens)) continue;
    if (seen.has(entry.key)) continue;
    seen.add(entry.key);
    found.push(business);
  }
  return found;
}
