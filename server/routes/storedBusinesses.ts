// The public list's rows as stored texts, kept from one build to the next: a rebuild reads every
// row's change mark (from an index, as one text) but the text of only the rows whose mark moved,
// and counts the stars again only after a review was written. Where marks follow the order of
// the writes (SQLite), it reads only the rows marked above the highest mark it read, and every
// mark again only when a row it holds is gone. A write costs one record in reading, too.
import type { StarCounts } from '../../src/rules';
import type { Db } from '../db/schema';
import {
  businessesMarkedAbove,
  businessMarkText,
  businessTexts,
  marksInWriteOrder,
  type BusinessMark,
} from '../store/businesses';
import { starCounts } from '../store/reviews';
import type { StoredRow } from './recordTexts';

// Past this many changed rows one read of every text costs less than naming them all.
const READ_ALL_FROM = 500;

type Held = {
  seq: number;
  /** The row and its mark when `data` was read: a row made again under its id is another. */
  at: string;
  data: string;
  ratings: string | undefined;
  /** `data` with the star counts as its last field. */
  row: StoredRow;
};

type Read = BusinessMark & { id: string; data: string };

const seqOf = (at: string) => Number(at.slice(0, at.indexOf('.')));

function rated(data: string, ratings: string | undefined): string {
  if (ratings === undefined || !data.endsWith('}')) return data;
  return `${data.slice(0, -1)},"ratings":${ratings}}`;
}

/** The `seq.mark` marks in creation order. */
function inCreationOrder(marks: string[]): string[] {
  for (let i = 1; i < marks.length; i++) {
    if (seqOf(marks[i - 1]) > seqOf(marks[i])) {
      return marks.sort((a, b) => seqOf(a) - seqOf(b));
    }
  }
  return marks;
}

/** Where only marks moved, each row still in its place: those places; else null. */
function movedPlaces(marks: readonly string[], held: readonly Held[]): number[] | null {
  if (marks.length !== held.length) return null;
  const moved: number[] = [];
  for (let i = 0; i < marks.length; i++) {
    if (marks[i] === held[i].at) continue;
    if (seqOf(marks[i]) !== held[i].seq) return null;
    moved.push(i);
  }
  return moved;
}

/** Where the row `seq` is held (rows are held in creation order); -1 when it is not. */
function placeOf(held: readonly Held[], seq: number): number {
  let [low, high] = [0, held.length - 1];
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (held[mid].seq === seq) return mid;
    if (held[mid].seq < seq) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

export function storedBusinesses() {
  let held: Held[] = [];
  /** The highest mark of the last reading of every mark, or of rows written since; null before. */
  let top: number | null = null;
  let stars: { at: number; counts: Map<string, StarCounts> } | null = null;

  async function starsAt(db: Db, reviews: number): Promise<Map<string, StarCounts>> {
    if (stars?.at !== reviews) stars = { at: reviews, counts: await starCounts(db) };
    return stars.counts;
  }

  async function readRows(db: Db, seqs: number[]): Promise<Map<number, Read>> {
    const read = await businessTexts(db, seqs.length >= READ_ALL_FROM ? undefined : seqs);
    return new Map(read.map((row) => [row.seq, row]));
  }

  /** `held` and every row read from the marks of `text`. */
  async function fromMarks(db: Db, text: string, heldOf: (row: Read) => Held) {
    const marks = text === '' ? [] : text.split(',');
    top = marks.reduce((high, at) => Math.max(high, Number(at.slice(at.indexOf('.') + 1))), 0);
    const moved = movedPlaces(marks, held);
    if (moved) {
      const read = await readRows(
        db,
        moved.map((i) => held[i].seq),
      );
      const next: (Held | undefined)[] = held.slice();
      for (const i of moved) {
        const row = read.get(held[i].seq);
        // A row deleted between the two reads is left out.
        next[i] = row && heldOf(row);
      }
      return next;
    }
    const ordered = inCreationOrder(marks);
    const byAt = new Map(held.map((entry) => [entry.at, entry]));
    const read = await readRows(db, ordered.filter((at) => !byAt.has(at)).map(seqOf));
    return ordered.map((at) => {
      const row = byAt.has(at) ? undefined : read.get(seqOf(at));
      return row ? heldOf(row) : byAt.get(at);
    });
  }

  /** The `seq` of the last row held (rows are held in creation order). */
  const lastSeq = () => (held.length > 0 ? held[held.length - 1].seq : 0);

  /** `held` with the rows written since; null when a held row is gone. */
  function withWritten(
    { count, rows: written }: { count: number; rows: readonly Read[] },
    above: number,
    heldOf: (row: Read) => Held,
  ) {
    const next = held.slice();
    const last = lastSeq();
    const added = written.filter((row) => row.seq > last).sort((a, b) => a.seq - b.seq);
    if (count !== held.length + added.length) return null;
    for (const row of written) {
      if (row.seq > last) continue;
      const at = placeOf(held, row.seq);
      if (at < 0) return null;
      next[at] = heldOf(row);
    }
    next.push(...added.map(heldOf));
    top = written.reduce((high, row) => Math.max(high, row.mark), above);
    return next;
  }

  /** Every business in creation order, with the star counts of its counted reviews. */
  return async function rows(db: Db, reviews: number): Promise<StoredRow[]> {
    const before = stars;
    // Past the first read, where the rows written since are those marked above the highest mark
    // read, only those are read; else every mark.
    const above = marksInWriteOrder(db) ? top : null;
    const [found, counts] = await Promise.all([
      above === null ? businessMarkText(db) : businessesMarkedAbove(db, above, lastSeq()),
      starsAt(db, reviews),
    ]);
    const ratingsOf = (id: string) => {
      const found = counts.get(id);
      return found ? JSON.stringify(found) : undefined;
    };
    const heldOf = (row: Read): Held => {
      const ratings = ratingsOf(row.id);
      const at = `${row.seq}.${row.mark}`;
      return {
        seq: row.seq,
        at,
        data: row.data,
        ratings,
        row: { id: row.id, data: rated(row.data, ratings) },
      };
    };
    const next =
      (typeof found !== 'string' && above !== null && withWritten(found, above, heldOf)) ||
      (await fromMarks(db, typeof found === 'string' ? found : await businessMarkText(db), heldOf));
    held = next.filter((entry): entry is Held => entry !== undefined);
    if (before?.counts !== counts) {
      for (const entry of held) {
        const ratings = ratingsOf(entry.row.id);
        if (ratings === entry.ratings) continue;
        entry.ratings = ratings;
        entry.row = { id: entry.row.id, data: rated(entry.data, ratings) };
      }
    }
    return held.map((entry) => entry.row);
  };
}
