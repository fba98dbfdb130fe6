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

/**
 * `held` without the removed ids, each changed record in the place of the held one of its id
 * (the held object kept when they are equal) and the others added at the end; `held` itself
 * when nothing differs.
 */
export function applyChanges<T>(held: readonly T[], changed: readonly T[], removed: string[]): T[] {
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
