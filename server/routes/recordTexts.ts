// A public collection as its stored record texts, in creation order. The list answer is those
// texts joined, never parsed and written again; what changed between two of them is found by
// comparing texts, so a client that holds one gets only the records that differ. The list's tag
// is made of its records' own digests, so a write digests the changed record alone, and the
// joined list is written only when a client asks for all of it.
import { createHash } from 'node:crypto';

export type StoredRow = { id: string; data: string };

export type RecordTexts = {
  ids: string[];
  texts: Map<string, string>;
  /** Each record's digest, for the list's tag. */
  digests: Map<string, string>;
};

const digestOf = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * The rows as texts; a text equal to one `previous` held is that same string, kept once, with
 * its digest.
 */
export function recordTexts(rows: readonly StoredRow[], previous: RecordTexts | null): RecordTexts {
  const texts = new Map<string, string>();
  const digests = new Map<string, string>();
  const ids = rows.map(({ id, data }) => {
    const held = previous?.texts.get(id);
    if (held === data) {
      texts.set(id, held);
      digests.set(id, previous?.digests.get(id) as string);
    } else {
      texts.set(id, data);
      digests.set(id, digestOf(data));
    }
    return id;
  });
  return { ids, texts, digests };
}

/** A strong tag of the list: equal lists get equal tags, on every instance. */
export function listTag({ ids, digests }: RecordTexts): string {
  const hash = createHash('sha256');
  for (const id of ids) hash.update(digests.get(id) as string);
  return `"${hash.digest('base64url').slice(0, 32)}"`;
}

export function listBody({ ids, texts }: RecordTexts): Buffer {
  return Buffer.from(`[${ids.map((id) => texts.get(id)).join(',')}]`);
}

/**
 * `{"changed":[…],"removed":[…]}` taking a holder of `old` to `now`: records changed or added
 * (added ones go last), and ids removed. Null when `now` cannot be reached that way, because a
 * record held before sits elsewhere in the order now.
 */
export function changesBody(old: RecordTexts, now: RecordTexts): Buffer | null {
  const changed: string[] = [];
  const kept = old.ids.filter((id) => now.texts.has(id));
  let next = 0;
  let added = false;
  for (const id of now.ids) {
    const text = now.texts.get(id) as string;
    const before = old.texts.get(id);
    if (before === undefined) {
      changed.push(text);
      added = true;
      continue;
    }
    // A held record after an added one, or out of its old order: the holder would misplace it.
    if (added || kept[next] !== id) return null;
    next += 1;
    if (before !== text) changed.push(text);
  }
  const removed = old.ids.filter((id) => !now.texts.has(id));
  return Buffer.from(`{"changed":[${changed.join(',')}],"removed":${JSON.stringify(removed)}}`);
}
