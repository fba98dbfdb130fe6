// A live-looking marketplace for a newcomer's first start: businesses around Istanbul and
// Konya across the categories, with menus, dishes, photos and open days. Runs only on an
// empty database.
import type { ServiceDeps } from '../operations/types';
import { insertBusiness } from '../store/businesses';
import { assetPhotos } from './assetPhotos';
import { nextDays } from './days';
import { SAMPLE_OWNER_PREFIX, sampleBusinesses } from './sampleBusinesses';

export async function seedMarketplace(deps: ServiceDeps): Promise<number> {
  const any = await deps.db.selectFrom('businesses').select('id').limit(1).executeTakeFirst();
  if (any) return 0;
  const photos = await assetPhotos(deps, `${SAMPLE_OWNER_PREFIX}1`);
  const records = sampleBusinesses(photos, nextDays(60));
  let added = 0;
  for (const record of records) if (await insertBusiness(deps.db, record)) added++;
  return added;
}
