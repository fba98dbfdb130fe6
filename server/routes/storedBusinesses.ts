// The public list's rows as stored texts, kept from one build to the next: a rebuild reads every
// row's change mark but the text of only the rows whose mark moved, and counts the stars again
// only after a review was written. A write costs one record in reading, too.
import type { StarCounts } from '../../src/rules';
import type { Db } from '../db/schema';
import { businessMarks, businessTexts, type BusinessMark } from '../store/businesses';
import { starCounts } from '../store/reviews';
import type { StoredRow } from './recordTexts';

// Past this many changed rows one read of every text costs less than naming them all.
const READ_ALL_FROM = 500;

type Held = {
  /** The row and its mark when `data` was read: a row made again under its id is another. */
  at: string;
  data: string;
  ratings: string | undefined;
  /** `data` with the star counts as its last field. */
  text: string;
};

const markOf = (row: BusinessMark) => `${row.seq}.${row.mark}`;

function rated(data: string, ratings: string | undefined): string {
  if (ratings === undefined || !data.endsWith('}')) return data;
  return `${data.slice(0, -1)},"ratings":${ratings}}`;
}

export function storedBusinesses() {
  let held = new Map<string, Held>();
  let stars: { at: number; counts: Map<string, StarCounts> } | null = null;

  async function starsAt(db: Db, reviews: number): Promise<Map<string, StarCounts>> {
    if (stars?.at !== reviews) stars = { at: reviews, counts: await starCounts(db) };
    return stars.counts;
  }

  /** Every business in creation order, with the star counts of its counted reviews. */
  return async function rows(db: Db, reviews: number): Promise<StoredRow[]> {
    const before = stars;
    const [marks, counts] = await Promise.all([businessMarks(db), starsAt(db, reviews)]);
    const ratingsOf = (id: string) => {
      const found = counts.get(id);
      return found ? JSON.stringify(found) : undefined;
    };
    const moved = marks.filter((row) => held.get(row.id)?.at !== markOf(row)).map((row) => row.id);
    const read = await businessTexts(db, moved.length >= READ_ALL_FROM ? undefined : moved);
    const next = new Map<string, Held>();
    for (const row of marks) {
      const kept = held.get(row.id);
      if (kept?.at !== markOf(row)) continue;
      if (before?.counts !== counts) {
        const ratings = ratingsOf(row.id);
        if (ratings !== kept.ratings)
          Object.assign(kept, { ratings, text: rated(kept.data, ratings) });
      }
      next.set(row.id, kept);
    }
    for (const row of read) {
      const ratings = ratingsOf(row.id);
      next.set(row.id, {
        at: markOf(row),
        data: row.data,
        ratings,
        text: rated(row.data, ratings),
      });
    }
    held = next;
    // A row deleted between the two reads is left out.
    return marks.flatMap(({ id }) => {
      const entry = next.get(id);
      return entry ? [{ id, data: entry.text }] : [];
    });
  };
}
