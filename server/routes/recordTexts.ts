// A public collection as its stored record texts, in creation order. The list answer is those
// texts joined, never parsed and written again; what changed between two of them is found by
// comparing texts, so a client that holds one gets only the records that differ.

export type StoredRow = { id: string; data: string };

export type RecordTexts = { ids: string[]; texts: Map<string, string> };

/** The rows as texts; a text equal to one `previous` held is that same string, kept once. */
export function recordTexts(rows: readonly StoredRow[], previous: RecordTexts | null): RecordTexts {
  const texts = new Map<string, string>();
  const ids = rows.map(({ id, data }) => {
    const held = previous?.texts.get(id);
    texts.set(id, held === data ? held : data);
    return id;
  });
  return { ids, texts };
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
