import { checkedBusiness, businessSchema } from '../operations/businessRecord';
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
  expect(await seedMarketplace(server.deps)).toBe(0);

  const me = client(server.url, (await createUser('newcomer')).token);
  const businesses = await me.list('businesses');
  expect(businesses).toHaveLength(added);
  for (const b of businesses) {
    expect(checkedBusiness(businessSchema.parse(b), b.ownerId)).toEqual(b);
  }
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
    expect({ ...checkedBusiness(businessSchema.parse(b), b.ownerId), testRecord: true }).toEqual(b);
  }
});
