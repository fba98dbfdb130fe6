// A poll sent with the tag of the held list may be answered with only what changed since:
// `{ changed, removed }`. Applying it costs the changed records, not the whole list.
import { sameJson } from './shareRecords';

export type Changes = { changed: unknown[]; removed: string[] };

/** The changes an answer carries; null when it is something else. */
export function changesAnswer(body: unknown): Changes | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { changed, removed } = body as Partial<Changes>;
  if (!Array.isArray(changed) || !Array.isArray(removed)) return null;
  return removed.every((id) => typeof id === 'string') ? { changed, removed } : null;
}

const idOf = (record: unknown): unknown => (record as { id?: unknown }).id;

// Where each id stands in a list, found once per list and handed on to the lists made from it
// by replacing and adding records. The lists sharing one table are each a prefix of the next,
// so a place is checked against the list asking before it is trusted; `longest` is the length
// of the last of them, the only one that may add to the table.
type Places = { at: Map<unknown, number>; longest: number };
const placesOf = new WeakMap<readonly unknown[], Places>();

function places(list: readonly unknown[]): Places {
  let found = placesOf.get(list);
  if (found === undefined) {
    const at = new Map<unknown, number>();
    // The first of an id, as a pass in order would meet it.
    for (let i = list.length - 1; i >= 0; i -= 1) at.set(idOf(list[i]), i);
    found = { at, longest: list.length };
    placesOf.set(list, found);
  }
  return found;
}

/** Finds where each record of a list stands now, so the first changes to it cost only those. */
export function notePlaces(list: readonly unknown[]): void {
  places(list);
}

function placeIn(list: readonly unknown[], id: unknown): number {
  const i = places(list).at.get(id);
  return i !== undefined && i < list.length && idOf(list[i]) === id ? i : -1;
}

/**
 * The record of `list` with the id; the lists a poll makes from a list share its places, so
 * only the first list asked costs a pass over it.
 */
export function recordWithId<T>(list: readonly T[], id: unknown): T | undefined {
  const i = placeIn(list, id);
  return i < 0 ? undefined : list[i];
}

// Lists are known by a number here, so that a list can name the one it was made from without
// keeping it alive: each poll's list would hold every earlier list of the session.
let lastNumber = 0;
const numbers = new WeakMap<readonly unknown[], number>();

function numberOf(list: readonly unknown[]): number {
  let found = numbers.get(list);
  if (found === undefined) {
    lastNumber += 1;
    found = lastNumber;
    numbers.set(list, found);
  }
  return found;
}

// Of a list `applyChanges` made by replacing and adding records: the number of the list it was
// made from and the places that differ from it.
const madeFrom = new WeakMap<readonly unknown[], { from: number; places: number[] }>();

/**
 * The places where `next` holds other records than `previous`, when `applyChanges` made it from
 * `previous` (so a reader of both looks at those alone); null when it was made otherwise.
 */
export function placesChanged(
  previous: readonly unknown[],
  next: readonly unknown[],
): number[] | null {
  const made = madeFrom.get(next);
  return made !== undefined && made.from === numbers.get(previous) ? made.places : null;
}

/**
 * `held` without the removed ids, each changed record in the place of the held one of its id
 * (the held object kept when they are equal) and the others added at the end; `held` itself
 * when nothing differs.
 */
export function applyChanges<T>(held: readonly T[], changed: readonly T[], removed: string[]): T[] {
  if (removed.length > 0) return rebuilt(held, changed, removed);
  const news = new Map<unknown, T>();
  for (const record of changed) news.set(idOf(record), record);
  let next: T[] | null = null;
  const added: T[] = [];
  const replaced: number[] = [];
  for (const [id, fresh] of news) {
    const i = placeIn(held, id);
    if (i < 0) added.push(fresh);
    else if (!sameJson(held[i], fresh)) {
      next ??= held.slice();
      next[i] = fresh;
      replaced.push(i);
    }
  }
  if (next === null && added.length === 0) return held as T[];
  next ??= held.slice();
  for (let i = 0; i < added.length; i += 1) replaced.push(held.length + i);
  madeFrom.set(next, { from: numberOf(held), places: replaced });
  const shared = places(held);
  if (shared.longest !== held.length) {
    // A list made from `held` already took on its table: this one finds its own when asked.
    for (const fresh of added) next.push(fresh);
    return next;
  }
  for (const fresh of added) {
    shared.at.set(idOf(fresh), next.length);
    next.push(fresh);
  }
  shared.longest = next.length;
  placesOf.set(next, shared);
  return next;
}

// Removing shifts the places after it: one pass over the whole list.
function rebuilt<T>(held: readonly T[], changed: readonly T[], removed: string[]): T[] {
  const gone = new Set<unknown>(removed);
  const news = new Map<unknown, T>();
  for (const record of changed) news.set(idOf(record), record);
  let differs = false;
  const next: T[] = [];
  for (const record of held) {
    const id = idOf(record);
    if (gone.has(id)) {
      differs = true;
      continue;
    }
    const fresh = news.get(id);
    if (fresh === undefined) {
      next.push(record);
      continue;
    }
    news.delete(id);
    if (sameJson(record, fresh)) next.push(record);
    else {
      next.push(fresh);
      differs = true;
    }
  }
  for (const fresh of news.values()) {
    next.push(fresh);
    differs = true;
  }
  return differs ? next : (held as T[]);
}
