// A reservation request: re-checked against the business as stored now, priced afresh.
import { quote, type Business } from '../src/rules';
import { fixed } from './seed/seedBusiness';
import { client, type Client, type Loose } from './testing/client';
import { bookingRequest, businessPayload, DAY, POINT, saveBusiness } from './testing/fixtures';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

/**
 * The server and both accounts serve the whole file, so the customer's bookings add up from test
 * to test. Tests that need a particular business save their own.
 */
let server: TestServer;
let providerUser: TestUser;
let customerUser: TestUser;
let provider: Client;
let customer: Client;

beforeAll(async () => {
  server = await startTestServer();
  providerUser = await createUser('provider');
  customerUser = await createUser('customer');
  provider = client(server.url, providerUser.token);
  customer = client(server.url, customerUser.token);
});
afterAll(() => server.close());

/**
 * Each menu has the same unit price in all its tiers and in its pricing, so the price per head
 * does not depend on the tier a head count falls into. The dishes are listed with dish-b first.
 */
const withMenus = (): Partial<Business> => {
  const base = businessPayload();
  const menu = (id: string, name: string, unit: number, active = true) => ({
    id,
    name,
    items: [name],
    active,
    tiers: base.tiers.map((t) => ({ ...t, unit })),
    pricing: fixed(unit),
  });
  return {
    fixedMenus: [menu('menu-a', 'Pilav ve ayran', 3000)],
    customMenuItems: [menu('dish-b', 'Çorba', 800), menu('dish-a', 'Pilav', 1500)],
  };
};

/**
 * Reads the booking back through the customer's own list instead of trusting the answer to the
 * request. An unknown id gives undefined, which fails the comparison that follows.
 */
async function booked(id: string): Promise<Loose> {
  return (await customer.list('bookings', 'customerId')).find((b) => b.id === id);
}

describe('a booking made', () => {
  it('carries what the service decides, not what the request says', async () => {
    const business = await saveBusiness(provider);
    const { id } = await customer.ok('createBooking', bookingRequest(business, { people: 120 }));
    // The comparison is exact, so an unexpected field with a value fails too. The total of 300000
    // for 120 people comes to 2500 a head, and the fee is a tenth of it.
    expect(await booked(id)).toEqual({
      id,
      businessId: business.id,
      businessName: business.name,
      customerId: customerUser.uid,
      providerId: providerUser.uid,
      status: 'İşletme onayı bekleniyor',
      people: 120,
      date: DAY,
      place: 'Cami önü',
      eventType: 'Hayır organizasyonu',
      address: 'Cami Sokak No: 3, Fatih, İstanbul',
      location: POINT,
      note: 'Öğle namazından sonra.',
      total: 300000,
      fee: 30000,
      evidence: [],
      testRecord: false,
    });
  });

  it.each([
    ['a fixed menu', 'menu-a', []],
    ['a custom menu', '__custom__', ['dish-b', 'dish-a']],
  ])('with %s keeps the fresh quote and snapshot', async (_name, menuId, itemIds) => {
    const business = await saveBusiness(provider, withMenus());
    // Quoting the business as it came back from saving gives the figures the service must reach by
    // itself. The request has to carry this snapshot as expectedMenu, or it is refused as changed.
    const fresh = quote(business, 60, menuId, itemIds);
    const { id } = await customer.ok(
      'createBooking',
      bookingRequest(business, { people: 60, menuId, itemIds, expectedMenu: fresh.menuSnapshot }),
    );
    expect(await booked(id)).toMatchObject({
      total: fresh.total,
      fee: fresh.fee,
      menuId,
      menuSnapshot: fresh.menuSnapshot,
    });
  });

  it('for a restaurant takes the restaurant’s address and place', async () => {
    const business = await saveBusiness(provider, {
      category: 'Restoranda yemek',
      venues: ['Restoran'],
    });
    // The request names a place the business does not offer and gives no address or location. It
    // must still pass, with the restaurant's own place and address filled in.
    const { id } = await customer.ok(
      'createBooking',
      bookingRequest(business, { place: 'Okul', address: undefined, location: undefined }),
    );
    expect(await booked(id)).toMatchObject({ place: 'Restoran', address: business.address });
  });

  it('with a test business is a test booking', async () => {
    // The account must exist before the server starts, because its uid goes into the environment
    // that server is given. That is also why the shared server cannot be used here.
    const tester = await createUser('tester');
    const seeded = await startTestServer({ env: { KIRVO_TEST_ACCOUNTS: tester.uid } });
    try {
      const me = client(seeded.url, tester.token);
      await me.ok('seedTestBusinesses');
      const business = (await me.list('businesses')).find((b) => b.category === 'Kirvo tatlısı');
      const request = bookingRequest(business, { category: 'Kirvo tatlısı', people: 10 });
      const { id } = await client(seeded.url, customerUser.token).ok('createBooking', request);
      const [booking] = (
        await client(seeded.url, customerUser.token).list('bookings', 'customerId')
      ).filter((b) => b.id === id);
      // Ten people at 1000 in total is 100 a head, and the fee is again a tenth.
      expect(booking).toMatchObject({ testRecord: true, total: 1000, fee: 100 });
    } finally {
      // Closed here even when an expectation fails, since afterAll closes only the shared server.
      await seeded.close();
    }
  });
});

describe('a booking request is refused', () => {
  // Filled in beforeAll, after the table of cases below has been built. The cases are therefore
  // functions, and good() runs only inside a running test.
  let business: Business;
  beforeAll(async () => {
    business = await saveBusiness(provider, withMenus());
  });
  // The starting point of the cases: each copies it and changes one field, so the refusal can be
  // traced to that field. Every call builds a new object, so no case alters another's request.
  const good = (): Loose =>
    bookingRequest(business, {
      people: 60,
      menuId: 'menu-a',
      expectedMenu: quote(business, 60, 'menu-a').menuSnapshot,
    });

  it.each<[string, () => Loose, string | RegExp]>([
    ['for an unknown business', () => ({ ...good(), businessId: 'nope' }), 'İşletme bulunamadı.'],
    ['without the contract', () => ({ ...good(), accepted: false }), 'Sözleşmeyi onaylayın.'],
    [
      'with the test contract',
      () => ({ ...good(), contractVersion: 'payment-test-v1' }),
      /Sözleşme/,
    ],
    [
      'for a past day',
      () => ({ ...good(), date: '2020-01-01' }),
      'Bugün veya ileri bir tarih seçin.',
    ],
    ['for a closed day', () => ({ ...good(), date: '2099-01-01' }), /uygun değil/],
    [
      'too far away',
      () => ({ ...good(), location: { latitude: 39.9, longitude: 32.8 } }),
      /uygun değil/,
    ],
    ['another category', () => ({ ...good(), category: 'Pide' }), /uygun değil/],
    ['too many people', () => ({ ...good(), people: 501 }), /uygun değil/],
    [
      'with a paused menu',
      () => ({ ...good(), menuId: 'gone' }),
      'Sunulan hazır menülerden birini seçin.',
    ],
    [
      'when the price changed since the quote',
      () => ({ ...good(), expectedMenu: { ...good().expectedMenu, unit: 2900 } }),
      /değişti/,
    ],
    ['without the expected menu', () => ({ ...good(), expectedMenu: undefined }), /değişti/],
  ])('%s', async (_name, request, message) => {
    // A refusal must leave nothing behind, so the store is captured before the call and compared
    // after it. toBe needs the two captures to be equal as plain values, such as strings.
    const before = await snapshot(server.deps.db);
    const answer = await customer.call('createBooking', request());
    // Any 4xx will do here, as the cases differ in their status. A crash answered with 500 fails
    // even if it carries a message.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // A string in the table must match the whole message, a pattern only part of it.
    expect((answer.body as { error: string }).error).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    expect(await snapshot(server.deps.db)).toBe(before);
  });

  it('for the caller’s own business', async () => {
    // The same request as in the cases above, unchanged; only the sender differs.
    const answer = await provider.call('createBooking', good());
    expect(answer.status).toBe(400);
  });

  it('once the provider has changed the menu’s price', async () => {
    // A business of its own, because the price change below would otherwise spoil the one good()
    // quotes from.
    const mine = await saveBusiness(provider, withMenus());
    const request = bookingRequest(mine, {
      people: 60,
      menuId: 'menu-a',
      expectedMenu: quote(mine, 60, 'menu-a').menuSnapshot,
    });
    // The price moves from 3000 to 3100 in tiers and pricing alike, while the menu ids stay. The
    // menu is still found, and only its price no longer matches the snapshot in the request.
    const menus = withMenus().fixedMenus!.map((m) => ({
      ...m,
      tiers: m.tiers.map((t) => ({ ...t, unit: 3100 })),
      pricing: fixed(3100),
    }));
    // Spreading mine keeps the business id, so this save changes the business the request refers
    // to.
    await provider.ok('saveBusiness', { business: { ...mine, fixedMenus: menus } });
    expect((await customer.call('createBooking', request)).status).toBe(409);
  });
});
