/*
 * Keeps each demand as JSON in one row, with the customer id repeated in its own column so that
 * queries can filter on it. Inserting and deleting both end by raising the `demands` counter;
 * reads parse the JSON back.
 */
import type { Day, Demand } from '../../src/rules';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

export async function insertDemand(db: Db, demand: Demand): Promise<void> {
  await db
    .insertInto('demands')
    .values({ id: demand.id, customer_id: demand.customerId, data: JSON.stringify(demand) })
    .execute();
  await bump(db, 'demands');
}

export async function listDemands(db: Db, customerId?: string): Promise<Demand[]> {
  let q = db.selectFrom('demands').select('data').orderBy('seq');
  if (customerId !== undefined) q = q.where('customer_id', '=', customerId);
  return (await q.execute()).map((r) => parseRecord<Demand>(r.data));
}

/**
 * How many of the customer's demands for `from` or a later day were published up to and
 * including `id`.
 */
export async function openDemandRank(
  db: Db,
  customerId: string,
  id: string,
  from: Day,
): Promise<number> {
  // With an unknown `id` the subquery yields null, so no row passes and the rank is 0.
  const rows = await db
    .selectFrom('demands')
    .select('data')
    .where('customer_id', '=', customerId)
    .where('seq', '<=', (eb) => eb.selectFrom('demands').select('seq').where('id', '=', id))
    .execute();
  return rows.filter((r) => parseRecord<Demand>(r.data).date >= from).length;
}

export async function deleteDemand(db: Db, id: string): Promise<void> {
  await db.deleteFrom('demands').where('id', '=', id).execute();
  // Runs even when no row matched, so deleting an unknown id still raises the counter.
  await bump(db, 'demands');
}
