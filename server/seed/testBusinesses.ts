// Test businesses for authorised test accounts: no real service, 1 TL per person, each under
// a provider profile of its own so a tester can book them as a customer. The profiles are the
// provider accounts named in the settings (whoever signs in as one approves the bookings), else
// generated ones. Preparing them again refreshes the same records (their open days move along
// with the calendar) and hands them to the profiles now set.
import { MAX_SERVICE_RADIUS_KM, type Business } from '../../src/rules';
import type { ServiceDeps } from '../operations/types';
import { assetPhotos } from './assetPhotos';
import { nextDays } from './days';
import { markOfNew, markOfWrite } from '../store/businesses';
import { bump } from '../store/versions';
import { fixed, seedBusiness } from './seedBusiness';

export const TEST_PROVIDER_PREFIX = 'kirvo-test-provider-';

/** Writes the record unless someone else holds its id; true when it was written. */
async function upsert(deps: ServiceDeps, business: Business, profiles: string[]): Promise<boolean> {
  const data = JSON.stringify(business);
  const result = await deps.db
    .insertInto('businesses')
    .values({ id: business.id, owner_id: business.ownerId, data, mark: markOfNew(deps.db) })
    .onConflict((c) =>
      c
        .column('id')
        .doUpdateSet({ data, owner_id: business.ownerId, mark: markOfWrite(deps.db) })
        // Never take over a record that someone other than a test profile holds under this id.
        .where('businesses.owner_id', 'in', profiles),
    )
    .executeTakeFirst();
  const written = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  if (written) await bump(deps.db, 'businesses');
  return written;
}

const GENERATED = [1, 2, 3].map((n) => `${TEST_PROVIDER_PREFIX}${n}`);

export async function seedTestBusinesses(deps: ServiceDeps): Promise<string[]> {
  const set = deps.config.testProviders;
  const owner = (n: number) => (set.length > 0 ? set[n % set.length] : GENERATED[n]);
  const photos = await assetPhotos(deps, owner(0));
  const open = nextDays(90);
  const common = {
    description: 'Test işletmesi: gerçek hizmet sunulmaz, kapora gerçek tahsilatla test edilir.',
    address: 'Kirvo Test Mutfağı, Fatih, İstanbul',
    location: { latitude: 41.0151, longitude: 28.9497 },
    min: 1,
    max: 1000,
    // As far as any listing may reach (a tester further away finds them by name).
    radius: MAX_SERVICE_RADIUS_KM,
    pricing: fixed(100),
    open,
    closed: [],
    testRecord: true,
  };
  const records: Business[] = [
    seedBusiness({
      ...common,
      id: 'kirvo-test-kirvo',
      ownerId: owner(0),
      name: 'Kirvo Test Tatlıcısı',
      category: 'Kirvo tatlısı',
      menuItems: ['Kirvo tatlısı'],
      photos: [photos.kirvo],
    }),
    seedBusiness({
      ...common,
      id: 'kirvo-test-pilav',
      ownerId: owner(1),
      name: 'Kirvo Test Pilavcısı',
      category: 'Pilav',
      menuItems: ['Nohutlu pilav', 'Ayran'],
      fixedMenus: [
        {
          id: 'kirvo-test-menu-pilav',
          name: 'Test pilav menüsü',
          items: ['Nohutlu pilav', 'Ayran'],
          pricing: fixed(100),
        },
      ],
      photos: [photos.pilav],
    }),
    seedBusiness({
      ...common,
      id: 'kirvo-test-restoran',
      ownerId: owner(2),
      name: 'Kirvo Test Lokantası',
      category: 'Restoranda yemek',
      venues: ['Restoran'],
      dishes: [
        { id: 'kirvo-test-dish-corba', name: 'Mercimek çorbası', pricing: fixed(100) },
        { id: 'kirvo-test-dish-pilav', name: 'Tavuklu pilav', pricing: fixed(100) },
      ],
      photos: [photos.pilav],
    }),
  ];
  const profiles = [...new Set([...GENERATED, ...set])];
  const written: string[] = [];
  for (const record of records) if (await upsert(deps, record, profiles)) written.push(record.id);
  return written;
}
