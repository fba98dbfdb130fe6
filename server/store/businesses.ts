import type { Business } from '../../src/rules';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

export async function listBusinesses(db: Db): Promise<Business[]> {
  const rows = await db.selectFrom('businesses').select('data').orderBy('seq').execute();
  return rows.map((r) => parseRecord<Business>(r.data));
}

/** Which stored row a business is and how often it was written since it was made. */
export type BusinessMark = { id: string; seq: number; mark: number };

/** Every business's row and change mark, in creation order: the public list without its texts. */
export async function businessMarks(db: Db): Promise<BusinessMark[]> {
  return db.selectFrom('businesses').select(['id', 'seq', 'mark']).orderBy('seq').execute();
}

/** The stored texts of the businesses named (all of them without `ids`), with their marks. */
export async function businessTexts(
  db: Db,
  ids?: readonly string[],
): Promise<(BusinessMark & { data: string })[]> {
  if (ids?.length === 0) return [];
  let query = db.selectFrom('businesses').select(['id', 'seq', 'mark', 'data']);
  if (ids) query = query.where('id', 'in', ids);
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
