// A live-looking marketplace for a newcomer's first start: businesses around Istanbul and
// Konya across the categories, with menus, dishes, photos and open days. Runs only on an
// empty database. With a sample owner set, that account holds them all (the local stack's
// demo provider), including sample records an earlier start left to generated profiles.
import type { Business } from '../../src/rules';
import type { ServiceDeps } from '../operations/types';
import { insertBusiness, markOfWrite } from '../store/businesses';
import { parseRecord } from '../store/records';
import { assetPhotos } from './assetPhotos';
import { nextDays } from './days';
import { SAMPLE_OWNER_PREFIX, sampleBusinesses } from './sampleBusinesses';

export async function seedMarketplace(deps: ServiceDeps): Promise<number> {
  const owner = deps.config.sampleOwner;
  const any = await deps.db.selectFrom('businesses').select('id').limit(1).executeTakeFirst();
  if (any) {
    if (owner) await handOverSamples(deps, owner);
    return 0;
  }
  const photos = await assetPhotos(deps, owner ?? `${SAMPLE_OWNER_PREFIX}1`);
  const records = sampleBusinesses(photos, nextDays(60)).map((record) =>
    owner ? { ...record, ownerId: owner } : record,
  );
  let added = 0;
  for (const record of records) if (await insertBusiness(deps.db, record)) added++;
  return added;
}

async function handOverSamples(deps: ServiceDeps, owner: string): Promise<void> {
  const rows = await deps.db
    .selectFrom('businesses')
    .select(['id', 'owner_id', 'data'])
    .where('owner_id', 'like', `${SAMPLE_OWNER_PREFIX}%`)
    .execute();
  for (const row of rows) {
    const data = JSON.stringify({ ...parseRecord<Business>(row.data), ownerId: owner });
    await deps.db
      .updateTable('businesses')
      .set({ owner_id: owner, data, mark: markOfWrite(deps.db) })
      .where('id', '=', row.id)
      // Only while it is still the generated profile's.
      .where('owner_id', '=', row.owner_id)
      .execute();
  }
}
