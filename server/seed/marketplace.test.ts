/*
 * Runs both seeds against test servers and reads the records back through the API as a signed-in
 * user. The first two tests share one server and depend on their order: the marketplace seed adds
 * records only while no business exists, so it must run before the test businesses are added. The
 * sample owner tests start servers of their own, because each needs an empty marketplace again.
 */
import { businessPayload } from '../../src/contract';
import { checkedBusiness } from '../operations/businessRecord';
import { client } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/testServer';
import { createUser } from '../testing/users';
import { seedMarketplace } from './marketplace';
import { seedTestBusinesses } from './testBusinesses';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('fills an empty marketplace once, with records the business save would accept', async () => {
  const added = await seedMarketplace(server.deps);
  expect(added).toBeGreaterThanOrEqual(12);
  // The second run finds a business already stored and, with no sample owner set, returns without
  // writing.
  expect(await seedMarketplace(server.deps)).toBe(0);

  const me = client(server.url, (await createUser('newcomer')).token);
  const businesses = await me.list('businesses');
  expect(businesses).toHaveLength(added);
  for (const b of businesses) {
    // Each record goes through the payload schema and the save's own check and must come out
    // equal, so a seed that a save would refuse or alter fails here.
    expect(checkedBusiness(businessPayload.parse(b), b.ownerId)).toEqual(b);
  }
  // The city is what follows the last comma: `Fevzi Paşa Cd. No: 12, Fatih, İstanbul` gives
  // `İstanbul`.
  const cities = new Set(businesses.map((b) => b.address.split(', ').at(-1)));
  expect(cities).toEqual(new Set(['İstanbul', 'Konya']));
  expect(new Set(businesses.map((b) => b.pricing.mode))).toEqual(new Set(['fixed', 'discount']));

  const photo = businesses.flatMap((b) => b.photos)[0];
  const res = await fetch(photo);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
});

it('prepares test businesses the business save would accept', async () => {
  await seedTestBusinesses(server.deps);
  const me = client(server.url, (await createUser('tester')).token);
  const tests = (await me.list('businesses')).filter((b) => b.testRecord);
  expect(tests.length).toBeGreaterThan(0);
  for (const b of tests) {
    // The flag is laid over the checked record, so this does not claim that a save would keep it.
    expect({ ...checkedBusiness(businessPayload.parse(b), b.ownerId), testRecord: true }).toEqual(
      b,
    );
  }
});

describe('with a sample owner set', () => {
  it('seeds the empty marketplace under that account', async () => {
    const owner = await createUser('demo-provider');
    const own = await startTestServer({ env: { KIRVO_SAMPLE_OWNER: owner.uid } });
    try {
      const added = await seedMarketplace(own.deps);
      const me = client(own.url, owner.token);
      const businesses = await me.list('businesses');
      expect(businesses).toHaveLength(added);
      expect(new Set(businesses.map((b) => b.ownerId))).toEqual(new Set([owner.uid]));
    } finally {
      await own.close();
    }
  });

  it('hands over the samples an earlier start gave to generated profiles, and nothing else', async () => {
    const before = await startTestServer();
    try {
      await seedMarketplace(before.deps);
      const someone = await createUser('someone');
      const mine = client(before.url, someone.token);
      const [first] = await mine.list('businesses');
      // A copy of a sample under a new id, saved by an ordinary user; the empty `ownerId` ends up
      // as the caller's uid, as checked below.
      await mine.ok('saveBusiness', { business: { ...first, id: 'someones-own', ownerId: '' } });

      // The same database under a changed config stands for a later start with the owner set.
      const later = {
        ...before.deps,
        config: { ...before.deps.config, sampleOwner: 'demo-provider' },
      };
      // Nothing is added, as the table is not empty, but the handover still runs.
      expect(await seedMarketplace(later)).toBe(0);
      const owners = new Map((await mine.list('businesses')).map((b) => [b.id, b.ownerId]));
      expect(owners.get('someones-own')).toBe(someone.uid);
      owners.delete('someones-own');
      expect(new Set(owners.values())).toEqual(new Set(['demo-provider']));
      // The owner is kept both in the record's JSON and in the `owner_id` column, and the handover
      // must change the two together.
      const rows = await before.deps.db
        .selectFrom('businesses')
        .select('owner_id')
        .where('id', '!=', 'someones-own')
        .execute();
      expect(new Set(rows.map((r) => r.owner_id))).toEqual(new Set(['demo-provider']));
    } finally {
      await before.close();
    }
  });
});
