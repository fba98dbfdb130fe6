import type { Demand } from '../../src/rules';
import type { Db } from '../db/schema';
import { parseRecord } from './records';

export async function insertDemand(db: Db, demand: Demand): Promise<void> {
  await db
    .insertInto('demands')
    .values({ id: demand.id, customer_id: demand.customerId, data: JSON.stringify(demand) })
    .execute();
}

export async function listDemands(db: Db, customerId?: string): Promise<Demand[]> {
  let q = db.selectFrom('demands').select('data').orderBy('seq');
  if (customerId !== undefined) q = q.where('customer_id', '=', customerId);
  return (await q.execute()).map((r) => parseRecord<Demand>(r.data));
}
