import type { Business } from './records';
import { lowerTr } from './turkishCase';
import { ALL_CATEGORIES, normalizeCategory } from './vocabulary';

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

// What one list of records gives the search, column by column. A list, like a record, is
// replaced and never changed, so its columns hold for as long as the list does: every keystroke
// over the same list is one pass of `includes` per token over ready texts.
type Columns = { list: readonly Business[]; texts: string[]; keys: string[]; categories: string[] };
const columnsByList = new WeakMap<readonly Business[], Columns>();

// A poll that changed one record gives a new list holding the same objects at the same places
// elsewhere: the columns of the list built last are taken over wherever the record is the same.
// Holding them keeps at most that one list alive beside the current one.
let lastBuilt: Columns | null = null;

function columnsOf(businesses: readonly Business[]): Columns {
  let columns = columnsByList.get(businesses);
  if (columns === undefined) {
    const n = businesses.length;
    const texts: string[] = new Array(n);
    const keys: string[] = new Array(n);
    const categories: string[] = new Array(n);
    const last = lastBuilt;
    for (let i = 0; i < n; i += 1) {
      const business = businesses[i];
      if (last !== null && last.list[i] === business) {
        texts[i] = last.texts[i];
        keys[i] = last.keys[i];
        categories[i] = last.categories[i];
        continue;
      }
      const entry = indexOf(business);
      texts[i] = foldedText(business, entry);
      keys[i] = entry.key;
      categories[i] = entry.category;
    }
    columns = { list: businesses, texts, keys, categories };
    columnsByList.set(businesses, columns);
    lastBuilt = columns;
  }
  return columns;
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
  const { texts, keys, categories } = columnsOf(businesses);
  // The records still in the running, narrowed token by token.
  let survivors: number[] = [];
  const first = tokens[0];
  for (let i = 0; i < texts.length; i += 1) {
    if (first === undefined || texts[i].includes(first)) survivors.push(i);
  }
  if (category !== ALL_CATEGORIES) survivors = survivors.filter((i) => categories[i] === category);
  for (const token of tokens.slice(1)) {
    const next: number[] = [];
    for (const i of survivors) if (texts[i].includes(token)) next.push(i);
    survivors = next;
  }
  const seen = new Set<string>();
  const found: Business[] = [];
  for (const i of survivors) {
    if (seen.has(keys[i])) continue;
    seen.add(keys[i]);
    found.push(businesses[i]);
  }
  return found;
}
