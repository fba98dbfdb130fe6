// Demands: checked like the demand form checks them, owned by the caller, listed in the order
// they were published.
import {
  categories,
  eventTypes,
  OPEN_DAYS_MESSAGE,
  RADIUS_MESSAGE,
  RESTAURANT_CATEGORY,
  venues,
} from '../src/rules';
import { nextDays } from './seed/days';
import { insertBusiness } from './store/businesses';
import { client, type Client } from './testing/client';
import { businessPayload, DAY, saveBusiness } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

/**
 * One server and its database serve the whole file, so demands published by one test are still
 * there in the next; later tests pick theirs out by id.
 */
let server: TestServer;
let alice: TestUser;
let a: Client;
/**
 * Bob's account is created as verified and Alice's is not. Alice publishes demands throughout, so
 * publishing needs no confirmed account here; Bob's listing of other people's demands is the part
 * that does.
 */
let b: Client;

/**
 * A payload that passes every check. Each case spreads it and overrides single fields, so a
 * different outcome comes from the overridden field.
 */
const demand = {
  category: 'Pilav',
  people: 300,
  date: DAY,
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Cami Sokak No: 3, Fatih',
  location: { latitude: 41.01, longitude: 28.95 },
  note: 'Cuma namazı çıkışı',
};

// The server comes first because both clients need its URL, and each client is bound to the token
// of one account.
beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser('alice');
  a = client(server.url, alice.token);
  b = client(server.url, (await createUser('bob', { verified: true })).token);
});
afterAll(() => server.close());

it('lists the caller’s own demands by customerId, and without a field those the caller’s businesses can serve', async () => {
  const first = await a.ok('createDemand', demand);
  const second = await b.ok('createDemand', { ...demand, people: 50 });
  // An empty event type is accepted and means none was chosen; the last line of this test checks
  // that the stored demand has no such field at all.
  const third = await a.ok('createDemand', { ...demand, eventType: '' });
  await b.ok('createDemand', { ...demand, category: 'Pide' });
  // Four demands exist by now, two of each account. Alice gets her first and third, in publishing
  // order, and neither of Bob's.
  expect((await a.list('demands', 'customerId')).map((d) => d.id)).toEqual([first.id, third.id]);
  // Nobody's address, point and note reach an account without a business that can serve them.
  expect(await b.list('demands')).toEqual([]);
  // The business is saved after the demands were published, so what it can serve is worked out
  // when the list is read.
  await saveBusiness(b);
  // Without the field the list is no longer about ownership: Bob's own second demand appears next
  // to Alice's two, and his Pide demand stays out because it does not fit the business.
  expect((await b.list('demands')).map((d) => d.id)).toEqual([first.id, second.id, third.id]);
  const [stored] = await a.list('demands', 'customerId');
  // The demand comes back as it was sent, plus its id and the owner, which the server takes from
  // the token since the payload names none.
  expect(stored).toEqual({ id: first.id, customerId: alice.uid, ...demand });
  expect((await a.list('demands', 'customerId'))[1]).not.toHaveProperty('eventType');
});

describe('a throwaway account listing everything to read every address', () => {
  // The position in this array matters: 0 is the Pilav demand at the shared Istanbul point, 1 lies
  // in Ankara, 2 is a restaurant demand. The last test refers to their ids by these positions.
  const victims = [
    { ...demand, note: 'Arayın: 0532 000 00 00' },
    {
      ...demand,
      category: 'Pide',
      address: 'Kızılay Meydanı No: 1, Ankara',
      location: { latitude: 39.92, longitude: 32.85 },
    },
    { ...demand, category: RESTAURANT_CATEGORY, place: 'Okul' },
  ];
  // A business built to match as many demands as possible: every event type and venue, 1 to 100000
  // people, 2000 open days and a radius near the largest finite number. Overrides are spread last,
  // so they win.
  const everywhere = (category: string, overrides = {}) =>
    businessPayload({
      category,
      min: 1,
      max: 100000,
      eventTypes: [...eventTypes],
      venues: [...venues],
      location: { latitude: 39.5, longitude: 34 },
      open: nextDays(2000),
      radius: 1e308,
      ...overrides,
    });

  it('cannot list a business reaching further than 250 km or more than two years ahead', async () => {
    const harvester = client(server.url, (await createUser('harvester', { verified: true })).token);
    // The first case breaks both bounds and gets the radius message, so the radius is reported
    // before the days. The other two break one bound each: 250.5 km with 30 days, then 250 km with
    // 732 days.
    for (const [overrides, error] of [
      [{}, RADIUS_MESSAGE],
      [{ radius: 250.5, open: nextDays(30) }, RADIUS_MESSAGE],
      [{ radius: 250, open: nextDays(732) }, OPEN_DAYS_MESSAGE],
    ] as const) {
      const answer = await harvester.call('saveBusiness', {
        business: everywhere('Pilav', overrides),
      });
      expect(answer).toMatchObject({ status: 400, body: { error: error } });
    }
    // Both bounds are inclusive: exactly 250 km and 731 open days pass, while one day more was
    // refused above.
    await harvester.ok('saveBusiness', {
      business: everywhere('Pilav', { radius: 250, open: nextDays(731) }),
    });
  });

  it('reads none of the victims’ demands, unconfirmed or with a record saved before the bounds', async () => {
    // Promise.all returns the answers in the order of its input, whichever call finishes first, so
    // ids[1] is the Ankara demand and ids[2] the restaurant one.
    const mine = await Promise.all(victims.map((v) => a.ok('createDemand', v)));
    const ids = mine.map((d) => d.id);

    const unconfirmed = client(server.url, (await createUser('throwaway')).token);
    // It may still list (within the bounds) ...
    for (const category of categories) {
      // These businesses stand on the very point of the Istanbul demands, so distance cannot be
      // what keeps the list empty; the unconfirmed account is.
      await unconfirmed.ok('saveBusiness', {
        business: everywhere(category, {
          radius: 250,
          open: nextDays(30),
          location: demand.location,
        }),
      });
    }
    // ... but sees nobody's demand until its e-mail is confirmed.
    expect(await unconfirmed.list('demands')).toEqual([]);

    const confirmed = await createUser('old-lister', { verified: true });
    for (const category of categories) {
      // Writes straight to the store because the saveBusiness call would refuse this radius and
      // these open days. It stands for a record that was stored without those checks.
      await insertBusiness(server.deps.db, { ...everywhere(category), ownerId: confirmed.uid });
    }
    // The list also holds demands left by the earlier tests, so only the victims' ids are
    // compared.
    const seen = (await client(server.url, confirmed.token).list('demands')).map((d) => d.id);
    // A stored record reaches no further than 250 km from the middle of Anatolia (Ankara lies within), where
    // Istanbul's demands lie beyond; a restaurant's has no distance to keep.
    // The list's order is the database's; PostgreSQL and SQLite differ.
    expect(seen.filter((id) => ids.includes(id)).sort()).toEqual([ids[1], ids[2]].sort());
  });
});

it('stores a restaurant demand without address or point, at the restaurant', async () => {
  // The spread still sends an address and a point, and the place says 'Okul'. The server drops the
  // first two and replaces the third with 'Restoran' instead of refusing the call.
  const { id } = await a.ok('createDemand', {
    ...demand,
    category: 'Restoranda yemek',
    place: 'Okul',
  });
  const stored = (await a.list('demands', 'customerId')).find((d) => d.id === id);
  expect(stored).toMatchObject({ place: 'Restoran' });
  expect(stored).not.toHaveProperty('address');
  expect(stored).not.toHaveProperty('location');
});

// Some cases sit close to a valid value: 2099-02-30 is far ahead but not in the calendar, the
// address has nine characters but seven without its outer spaces, and latitude 91 is one past the
// pole.
it.each([
  ['an unknown category', { category: 'Kebap' }, 'Geçerli hizmet ve kişi sayısı girin.'],
  ['no one to serve', { people: 0 }, 'Geçerli hizmet ve kişi sayısı girin.'],
  ['a past day', { date: '2000-01-01' }, 'Bugün veya ileri bir tarih seçin.'],
  ['no real day', { date: '2099-02-30' }, 'Bugün veya ileri bir tarih seçin.'],
  ['an unknown event', { eventType: 'Düğün' }, 'Geçerli etkinlik türü ve hizmet yeri seçin.'],
  ['a short address', { address: ' 1234567 ' }, 'Dağıtımın açık adresini girin.'],
  ['no point', { location: undefined }, 'Geçerli konum seçin.'],
  ['a point off the map', { location: { latitude: 91, longitude: 0 } }, 'Geçerli konum seçin.'],
])('refuses %s', async (_name, change, message) => {
  const answer = await a.call('createDemand', { ...demand, ...change });
  expect(answer).toEqual(expect.objectContaining({ status: 400, body: { error: message } }));
});
