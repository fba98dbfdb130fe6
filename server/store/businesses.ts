import { sql } from 'kysely';

import type { Business } from '../../src/rules';
import { isPostgres } from '../db/dialect';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

export async function listBusinesses(db: Db): Promise<Business[]> {
  const rows = await db.selectFrom('businesses').select('data').orderBy('seq').execute();
  return rows.map((r) => parseRecord<Business>(r.data));
}

/** Which stored row a business is and how often it was written since it was made. */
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
  const row = await db
    .selectFrom('businesses')
    .select('data')
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? parseRecord<Business>(row.data) : null;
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
    .values({ id: business.id, owner_id: business.ownerId, data: JSON.stringify(business) })
    .onConflict((c) => c.column('id').doNothing())
    .executeTakeFirst();
  const inserted = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  if (inserted) await bump(db, 'businesses');
  return inserted;
}

/** Replaces a business the owner already holds; false when it is not theirs (or gone). */
export async function updateOwnBusiness(db: Db, business: Business): Promise<boolean> {
  const result = await db
    .updateTable('businesses')
    .set((eb) => ({ data: JSON.stringify(business), mark: eb('mark', '+', 1) }))
    .where('id', '=', business.id)
    .where('owner_id', '=', business.ownerId)
    .executeTakeFirst();
  const updated = result.numUpdatedRows === BigInt(1);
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
