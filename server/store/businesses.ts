import { sql, type RawBuilder } from 'kysely';

import type { Business } from '../../src/rules';
import { isPostgres } from '../db/dialect';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

export async function listBusinesses(db: Db): Promise<Business[]> {
  const rows = await db.selectFrom('businesses').select('data').orderBy('seq').execute();
  return rows.map((r) => parseRecord<Business>(r.data));
}

/** Which stored row a business is, and a mark that moves at every write of it. */
export type BusinessMark = { seq: number; mark: number };

/**
 * Every business's row and change mark as one text, `seq.mark` joined by commas (from the index
 * alone, with no object per row): the public list without its texts. Creation order is asked for
 * but not promised on SQLite.
 */
export async function businessMarkText(db: Db): Promise<string> {
  const mark = sql`cast(seq as text) || '.' || cast(mark as text)`;
  const query = isPostgres(db)
    ? sql<{
        marks: string | null;
      }>`select string_agg(${mark}, ',' order by seq) as marks from businesses`
    : sql<{ marks: string | null }>`select group_concat(${mark}) as marks from businesses`;
  const { rows } = await query.execute(db);
  return rows[0]?.marks ?? '';
}

// On SQLite writes take turns, so a write that marks its row above every other row makes the
// rows written after a list was read those marked above the list's highest mark. PostgreSQL's
// writes overlap (a higher mark may commit first): there a mark only tells that its row moved.
const aboveEvery = sql<number>`(select coalesce(max(mark), 0) + 1 from businesses)`;

/** The mark of a row written again. */
export const markOfWrite = (db: Db): RawBuilder<number> =>
  isPostgres(db) ? sql<number>`businesses.mark + 1` : aboveEvery;

/** The mark of a new row. */
export const markOfNew = (db: Db): RawBuilder<number> | number => (isPostgres(db) ? 0 : aboveEvery);

/** Whether the rows written since a read are those marked above its highest mark. */
export const marksInWriteOrder = (db: Db): boolean => !isPostgres(db);

/**
 * The rows marked above `mark` or made after the row `seq`, and how many rows there are, in one
 * reading of the store (see `marksInWriteOrder`). A row made after a business with the highest
 * mark was deleted may take that mark again: it is found by its `seq`, never given twice.
 */
export async function businessesMarkedAbove(
  db: Db,
  mark: number,
  seq: number,
): Promise<{ count: number; rows: (BusinessMark & { id: string; data: string })[] }> {
  // The count is the row without an id.
  const { rows } = await sql<{ id: string | null; seq: number; mark: number; data: string }>`
    select null as id, count(*) as seq, 0 as mark, '' as data from businesses
    union all
    select id, seq, mark, data from businesses where mark > ${mark} or seq > ${seq}`.execute(db);
  const written: (BusinessMark & { id: string; data: string })[] = [];
  let count = 0;
  for (const { id, ...row } of rows) {
    if (id === null) count = Number(row.seq);
    else written.push({ id, ...row });
  }
  return { count, rows: written };
}

/** The stored texts of the rows named (all of them without `seqs`), with their marks. */
export async function businessTexts(
  db: Db,
  seqs?: readonly number[],
): Promise<(BusinessMark & { id: string; data: string })[]> {
  if (seqs?.length === 0) return [];
  let query = db.selectFrom('businesses').select(['id', 'seq', 'mark', 'data']);
  if (seqs) query = query.where('seq', 'in', seqs);
  return query.execute();
}

export async function findBusiness(db: Db, id: string): Promise<Business | null> {
  // Written as SQL, as the update below: the query builder's work costs more than the query.
  const { rows } = await sql<{
    data: string;
  }>`select data from businesses where id = ${id}`.execute(db);
  return rows.length > 0 ? parseRecord<Business>(rows[0].data) : null;
}

/** The owner's businesses in creation order. */
export async function businessesOf(db: Db, ownerId: string): Promise<Business[]> {
  const rows = await db
    .selectFrom('businesses')
    .select('data')
    .where('owner_id', '=', ownerId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => parseRecord<Business>(r.data));
}

/** The owner's first business (creation order), if any. */
export async function firstBusinessOf(db: Db, ownerId: string): Promise<Business | null> {
  const row = await db
    .selectFrom('businesses')
    .select('data')
    .where('owner_id', '=', ownerId)
    .orderBy('seq')
    .executeTakeFirst();
  return row ? parseRecord<Business>(row.data) : null;
}

/** Inserts a new business; false when the id is already taken. */
export async function insertBusiness(db: Db, business: Business): Promise<boolean> {
  const result = await db
    .insertInto('businesses')
    .values({
      id: business.id,
      owner_id: business.ownerId,
      data: JSON.stringify(business),
      mark: markOfNew(db),
    })
    .onConflict((c) => c.column('id').doNothing())
    .executeTakeFirst();
  const inserted = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  if (inserted) await bump(db, 'businesses');
  return inserted;
}

/** Replaces a business the owner already holds; false when it is not theirs (or gone). */
export async function updateOwnBusiness(db: Db, business: Business): Promise<boolean> {
  // Written as SQL: at an account's pace of saves, building it through the query builder cost
  // more than running it.
  const result = await sql`update businesses
    set data = ${JSON.stringify(business)}, mark = ${markOfWrite(db)}
    where id = ${business.id} and owner_id = ${business.ownerId}`.execute(db);
  const updated = result.numAffectedRows === BigInt(1);
  if (updated) await bump(db, 'businesses');
  return updated;
}

/** How many of the owner's businesses were created up to and including `id` (0 if it is gone). */
export async function ownerRank(db: Db, ownerId: string, id: string): Promise<number> {
  const row = await db
    .selectFrom('businesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('seq', '<=', (eb) => eb.selectFrom('businesses').select('seq').where('id', '=', id))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function deleteBusiness(db: Db, id: string, ownerId: string): Promise<void> {
  await db.deleteFrom('businesses').where('id', '=', id).where('owner_id', '=', ownerId).execute();
  await bump(db, 'businesses');
}
