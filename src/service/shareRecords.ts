// A poll brings every record anew. Records equal to ones already held keep the held objects,
// and a list equal to the held one is the held list, so what is memoised by record or by list
// (cards, the search's folded texts, derived values) sees only what really changed.

const hasOwn = Object.prototype.hasOwnProperty;

/** Deep equality of JSON values (what a poll delivers). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN never comes from JSON; anything else unequal by === differs.
    return false;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // Parsed JSON objects have no inherited enumerable keys, so for…in is own keys only, and
  // cheaper than listing them; the count tells whether b has keys a lacks.
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let keys = 0;
  for (const key in ra) {
    if (!hasOwn.call(rb, key) || !sameJson(ra[key], rb[key])) return false;
    keys += 1;
  }
  for (const key in rb) if (hasOwn.call(rb, key)) keys -= 1;
  return keys === 0;
}

const idOf = (record: unknown): unknown =>
  typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;

/**
 * `next` with every record that equals the held record of the same id replaced by the held
 * one; `held` itself when nothing differs at all.
 */
export function shareRecords<T>(held: readonly T[] | null, next: T[]): T[] {
  if (held === null) return next;
  const byId = new Map<unknown, T>();
  for (const record of held) {
    const id = idOf(record);
    if (id !== undefined) byId.set(id, record);
  }
  let unchanged = held.length === next.length;
  const shared = next.map((record, i) => {
    const id = idOf(record);
    const old = id === undefined ? undefined : byId.get(id);
    const kept = old !== undefined && sameJson(old, record) ? old : record;
    if (kept !== held[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (held as T[]) : shared;
}
