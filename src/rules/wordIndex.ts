// The search's index: every distinct folded word of the records, each with the records that
// hold it. A token occurs in a record's search text exactly when it occurs inside one of its
// words (tokens hold no white space), so the records of a token are those of the words that
// contain it: one pass over the distinct words, not over every record's text. Records are
// replaced, never patched: a record object keeps its slot for as long as the lists hold it,
// and a poll that changed one record indexes that record alone.

export type IndexedRecord = { text: string; key: string; category: string };

type Slot = IndexedRecord & { record: object; keyId: number };

type Describe = (record: object) => IndexedRecord;

export type WordIndex = {
  /** The slots, in list order, of the list the index was last brought to. */
  positions(list: readonly object[], describe: Describe): number[];
  /**
   * The records of the current list whose text holds every token and whose category is
   * `category` (any when null), the first of each key only, in list order.
   */
  find(tokens: readonly string[], category: string | null): object[];
};

// Dead slots are left in the postings until they outnumber the live ones.
const COMPACT_AT = 0.5;
const WORDS_KEPT = 256;
// Above this share of the list found, reading the list in order beats sorting what was found.
const SORT_BELOW = 1 / 8;

export function wordIndex(): WordIndex {
  let slots: (Slot | null)[] = [];
  let slotOf = new Map<object, number>();
  let postings = new Map<string, number[]>();
  let dictionary: string[] = [];
  let keyIds = new Map<string, number>();
  // The search under way that took each key last.
  let keyTaken = new Uint32Array(0);
  let searches = 0;
  let list: readonly object[] | null = null;
  // The position in the current list of each slot, -1 for none.
  let positionOf = new Int32Array(0);
  let order: number[] = [];
  let dead = 0;
  // The words holding each token looked up lately: one typed letter more narrows those.
  let wordsOf = new Map<string, string[]>();
  // Marks of the search under way, by slot; `round` tells one token's marks from another's.
  let marks = new Uint32Array(0);
  let round = 0;

  function add(record: object, described: IndexedRecord): number {
    const slot = slots.length;
    for (const word of new Set(described.text.split(' '))) {
      if (word === '') continue;
      const held = postings.get(word);
      if (held) held.push(slot);
      else {
        postings.set(word, [slot]);
        dictionary.push(word);
        // The words remembered for a token may now miss one.
        if (wordsOf.size > 0) wordsOf = new Map();
      }
    }
    let keyId = keyIds.get(described.key);
    if (keyId === undefined) {
      keyId = keyIds.size;
      keyIds.set(described.key, keyId);
    }
    const { text, key, category } = described;
    slots.push({ text, key, category, record, keyId });
    slotOf.set(record, slot);
    return slot;
  }

  function wordsHolding(token: string): string[] {
    let words = wordsOf.get(token);
    if (words === undefined) {
      const wider = wordsOf.get(token.slice(0, -1)) ?? wordsOf.get(token.slice(1)) ?? dictionary;
      words = wider.filter((word) => word.includes(token));
      if (wordsOf.size >= WORDS_KEPT) wordsOf = new Map();
      wordsOf.set(token, words);
    }
    return words;
  }

  function compact(): void {
    const live = slots.filter((s): s is Slot => s !== null);
    slots = [];
    slotOf = new Map();
    postings = new Map();
    dictionary = [];
    keyIds = new Map();
    dead = 0;
    order = [];
    for (const s of live) add(s.record, s);
  }

  function kill(slot: number): void {
    const gone = slots[slot];
    if (!gone) return;
    if (slotOf.get(gone.record) === slot) slotOf.delete(gone.record);
    slots[slot] = null;
    positionOf[slot] = -1;
    dead += 1;
  }

  // Room for every slot in the tables kept by slot.
  function fit(): void {
    if (positionOf.length < slots.length) {
      const wider = new Int32Array(slots.length * 2).fill(-1);
      wider.set(positionOf);
      positionOf = wider;
    }
    if (marks.length < slots.length) marks = new Uint32Array(slots.length * 2);
    if (keyTaken.length < keyIds.size) keyTaken = new Uint32Array(keyIds.size * 2);
  }

  /**
   * A poll's list mostly holds the objects of the one before in the same places: the records
   * replaced in place and those added at the end are indexed, the rest is left as it is. False
   * (with nothing done) for any other kind of list.
   */
  function replaceInPlace(next: readonly object[], describe: Describe): boolean {
    if (list === null || next.length < list.length) return false;
    const replaced: number[] = [];
    const fresh = new Set<object>();
    const most = Math.max(64, list.length >> 3);
    for (let i = 0; i < next.length; i += 1) {
      if (i < list.length && next[i] === list[i]) continue;
      if (replaced.length >= most || slotOf.has(next[i]) || fresh.has(next[i])) return false;
      replaced.push(i);
      fresh.add(next[i]);
    }
    order = order.slice();
    for (const i of replaced) {
      if (i < list.length) kill(order[i]);
      const slot = add(next[i], describe(next[i]));
      if (i < order.length) order[i] = slot;
      else order.push(slot);
    }
    fit();
    for (const i of replaced) positionOf[order[i]] = i;
    return true;
  }

  // Every record of `next` in its slot, found by object: one pass over the list.
  function placeAll(next: readonly object[], describe: Describe): void {
    const previous = order;
    const inList = new Uint8Array(slots.length + next.length);
    order = next.map((record) => {
      let slot = slotOf.get(record);
      if (slot === undefined || inList[slot] === 1) slot = add(record, describe(record));
      inList[slot] = 1;
      return slot;
    });
    // Every live slot stood in the previous list: those not in this one are dead.
    for (const slot of previous) if (inList[slot] !== 1) kill(slot);
    fit();
    positionOf.fill(-1);
    order.forEach((slot, i) => (positionOf[slot] = i));
  }

  return {
    positions(next, describe) {
      if (next === list) return order;
      if (!replaceInPlace(next, describe)) placeAll(next, describe);
      list = next;
      if (dead > slots.length * COMPACT_AT && dead > 64) {
        compact();
        list = null;
        return this.positions(next, describe);
      }
      return order;
    },

    find(tokens, category) {
      searches += 1;
      const taken: object[] = [];
      const take = (slot: number) => {
        const s = slots[slot] as Slot;
        if (category !== null && s.category !== category) return;
        if (keyTaken[s.keyId] === searches) return;
        keyTaken[s.keyId] = searches;
        taken.push(s.record);
      };
      if (tokens.length === 0) {
        order.forEach(take);
        return taken;
      }
      const found: number[] = [];
      // The longest token first: it is held by the fewest words and records.
      const sorted = [...tokens].sort((a, b) => b.length - a.length);
      sorted.forEach((token, k) => {
        const before = round;
        round += 1;
        const last = k === sorted.length - 1;
        for (const word of wordsHolding(token)) {
          for (const slot of postings.get(word) as number[]) {
            if (positionOf[slot] < 0 || (k > 0 && marks[slot] !== before)) continue;
            if (marks[slot] === round) continue;
            marks[slot] = round;
            if (last) found.push(slot);
          }
        }
      });
      if (found.length > order.length * SORT_BELOW) {
        for (const slot of order) if (marks[slot] === round) take(slot);
      } else {
        found.sort((a, b) => positionOf[a] - positionOf[b]).forEach(take);
      }
      return taken;
    },
  };
}
