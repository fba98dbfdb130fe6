import type { Business } from '../../src/rules';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

export async function listBusinesses(db: Db): Promise<Business[]> {
  const rows = await db.selectFrom('businesses').select('data').orderBy('seq').execute();
  return rows.map((r) => parseRecord<Business>(r.data));
}

/** Every business as its stored text, in creation order: what the public list is made of. */
export async function businessRows(db: Db): Promise<{ id: string; data: string }[]> {
  return db.selectFrom('businesses').select(['id', 'data']).orderBy('seq').execute();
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
    .set({ data: JSON.stringify(business) })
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
