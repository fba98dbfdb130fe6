// Saving a business: the editor's checks made again by the service, the owner set by it, and
// the test businesses of authorised testers.
import { quote, type Business } from '../src/rules';
import { fixed } from './seed/seedBusiness';
import { client, type Client, type Loose } from './testing/client';
import { seedTestBusinesses } from './seed/testBusinesses';
import { findBusiness, insertBusiness } from './store/businesses';
import { bookingRequest, businessPayload } from './testing/fixtures';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 7]);
/**
 * The shared message of many refusal rows below, compared as a whole, so a changed word or full
 * stop fails each of them.
 */
const GENERAL =
  'Etkinlik ve yer seçimlerini, ad, adres, konum, kapasite ve fiyatları kontrol edin. İlk kademe minimum kişi sayısından başlamalı.';

let server: TestServer;
let owner: TestUser;
let tester: TestUser;
let me: Client;
let other: Client;

beforeAll(async () => {
  owner = await createUser('owner');
  // The tester must exist before the server starts, because the address goes into its environment.
  // It is put there in capitals, so the tests that rely on this account also show that letter case
  // does not matter.
  tester = await createUser('Tester', { verified: true });
  server = await startTestServer({
    env: { KIRVO_TEST_ACCOUNTS: `someone@example.com, ${tester.email.toUpperCase()}` },
  });
  me = client(server.url, owner.token);
  other = client(server.url, (await createUser('other')).token);
});
afterAll(() => server.close());

/**
 * Reads a record back through the public list and not from the answer of the save. For an id that
 * is not listed it gives undefined in spite of its type, so a test then fails at the first
 * property it reads.
 */
const stored = async (id: string): Promise<Loose> =>
  (await me.list('businesses')).find((b) => b.id === id);

/**
 * A complete menu whose tiers are taken from the business, so its bands match. Overrides are
 * spread last: a row can blank a field by passing undefined, as the rows without a flag or without
 * pricing do.
 */
const menu = (b: Business, overrides: Record<string, unknown> = {}) => ({
  id: 'menu-1',
  name: 'Pilav menüsü',
  items: ['Pilav', 'Ayran'],
  active: true,
  tiers: b.tiers,
  pricing: fixed(2500),
  ...overrides,
});

describe('saveBusiness stores', () => {
  it('the record with the caller as owner and the defaults written out', async () => {
    // Both fields are claims a caller may not make: the stored record must carry the uid behind
    // the token as owner, and testRecord false.
    const business = businessPayload({ ownerId: 'someone-else', testRecord: true });
    // The lists are deleted, not emptied. Missing lists are filled with the defaults, while an
    // empty list is refused, as the rows for no event types and no venues show.
    delete business.eventTypes;
    delete business.venues;
    await me.ok('saveBusiness', { business });
    expect(await stored(business.id)).toMatchObject({
      ownerId: owner.uid,
      testRecord: false,
      eventTypes: ['Hayır organizasyonu', 'Diğer etkinlik'],
      venues: ['Cami önü', 'Okul', 'Yurt', 'Hastane', 'Köy meydanı', 'Restoran', 'Diğer'],
    });
  });

  it('menus and dishes trimmed, with tiers following the capacity', async () => {
    const business = businessPayload();
    // The blank item in the menu must vanish, leaving two of three. For a dish the sent items do
    // not count: 'x' is replaced by the dish's own trimmed name.
    const saved = {
      ...business,
      fixedMenus: [menu(business, { name: '  Pilav menüsü ', items: [' Pilav ', '   ', 'Ayran'] })],
      customMenuItems: [menu(business, { id: 'dish-1', name: '  Çorba  ', items: ['x'] })],
    };
    await me.ok('saveBusiness', { business: saved });
    const s = await stored(business.id);
    expect(s.fixedMenus[0]).toMatchObject({ name: 'Pilav menüsü', items: ['Pilav', 'Ayran'] });
    expect(s.customMenuItems[0]).toMatchObject({ name: 'Çorba', items: ['Çorba'] });
  });

  it('a single price spread over the bands of a changed capacity', async () => {
    // With pricing undefined the sent tiers are the only source of the price. One tier from 1 has
    // to become seven bands up to the capacity of 600, the last one starting at 501.
    const business = {
      ...businessPayload(),
      pricing: undefined,
      min: 1,
      max: 600,
      tiers: [{ from: 1, unit: 2000 }],
    };
    await me.ok('saveBusiness', { business });
    // Only the starts of the bands are compared here; the unit prices are not.
    expect((await stored(business.id)).tiers.map((t: Loose) => t.from)).toEqual([
      1, 11, 51, 151, 251, 351, 501,
    ]);
  });

  it('a later save in place, keeping the order of the list', async () => {
    const first = businessPayload();
    const second = businessPayload();
    await me.ok('saveBusiness', { business: first });
    await me.ok('saveBusiness', { business: second });
    // Saving the first record again must neither move it behind the second nor lose it. indexOf
    // gives -1 for an absent id, which is also less than the other index, so the name check after
    // it is what proves the record is still there.
    await me.ok('saveBusiness', { business: { ...first, name: 'Yeni ad' } });
    const ids = (await me.list('businesses')).map((b) => b.id);
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    expect((await stored(first.id)).name).toBe('Yeni ad');
  });

  it('tiers computed from the pricing, whatever tiers were sent', async () => {
    const business = businessPayload();
    // The payload keeps its own pricing, so the single tier at a price of 1 has to be thrown away
    // and the tiers worked out again, giving the ones the payload came with.
    await me.ok('saveBusiness', { business: { ...business, tiers: [{ from: 10, unit: 1 }] } });
    expect((await stored(business.id)).tiers).toEqual(business.tiers);
  });

  it('photos that this service stored', async () => {
    // The upload is made by the account that saves the business, and the address the service
    // returned is sent on unchanged.
    const { url } = (await me.upload(JPEG)).body as { url: string };
    const business = businessPayload({ photos: [url], staffPhotos: [url] });
    await me.ok('saveBusiness', { business });
    expect((await stored(business.id)).photos).toEqual([url]);
  });
});

describe('saveBusiness refuses', () => {
  // Rows hold functions and not ready records, so each payload is built inside its own test, and a
  // row that changes one field leaves the others valid. That way the refusal can be put down to
  // the named field.
  const b = () => businessPayload();
  it.each<[string, () => Loose, string | RegExp]>([
    ['an empty name', () => ({ ...b(), name: '   ' }), GENERAL],
    ['a short address', () => ({ ...b(), address: 'Kısa' }), GENERAL],
    ['latitude 0', () => ({ ...b(), location: { latitude: 0, longitude: 29 } }), GENERAL],
    ['latitude 95', () => ({ ...b(), location: { latitude: 95, longitude: 29 } }), GENERAL],
    ['radius 0', () => ({ ...b(), radius: 0 }), GENERAL],
    ['no event types', () => ({ ...b(), eventTypes: [] }), GENERAL],
    ['no venues', () => ({ ...b(), venues: [] }), GENERAL],
    [
      'tiers not starting at min',
      () => ({
        ...b(),
        pricing: undefined,
        tiers: [
          { from: 50, unit: 100 },
          { from: 100, unit: 90 },
        ],
      }),
      GENERAL,
    ],
    [
      'a zero price',
      () => ({
        ...b(),
        pricing: undefined,
        tiers: [
          { from: 10, unit: 0 },
          { from: 51, unit: 90 },
        ],
      }),
      GENERAL,
    ],
    [
      'a capacity over 100000',
      () => ({ ...b(), pricing: undefined, max: 100001 }),
      'Kişi kapasitesini kontrol edin.',
    ],
    [
      'min above max',
      () => ({ ...b(), pricing: undefined, min: 600 }),
      'Kişi kapasitesini kontrol edin.',
    ],
    [
      'a bad base price',
      () => ({ ...b(), pricing: fixed(0) }),
      'Geçerli bir ana kişi başı fiyat girin.',
    ],
    ['an unknown category', () => ({ ...b(), category: 'Kebap' }), /listedeki/],
    ['an unknown venue', () => ({ ...b(), venues: ['Uzay'] }), /listedeki/],
    ['a malformed day', () => ({ ...b(), open: ['2025-02-30'] }), /gün/],
    ['a foreign photo', () => ({ ...b(), photos: ['https://example.com/a.jpg'] }), /fotoğraf/],
    [
      'a menu without items',
      () => ({ ...b(), fixedMenus: [menu(b(), { items: ['  '] })] }),
      'Hazır menünün adını ve içeriğini doldurun.',
    ],
    [
      'a dish without its flag',
      () => ({ ...b(), customMenuItems: [menu(b(), { active: undefined })] }),
      'Hazır menünün adını ve içeriğini doldurun.',
    ],
    [
      'two menus with one id',
      () => ({ ...b(), fixedMenus: [menu(b()), menu(b())] }),
      'En fazla 20 farklı hazır menü ekleyin.',
    ],
    [
      'a menu missing a band',
      () => ({
        ...b(),
        fixedMenus: [
          menu(b(), {
            pricing: undefined,
            tiers: [
              { from: 10, unit: 1 },
              { from: 51, unit: 2 },
            ],
          }),
        ],
      }),
      'Pilav menüsü: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
  ])('%s', async (_name, business, message) => {
    // The whole database is compared before and after, so a save that wrote something and then
    // failed would show up, even if the answer were right.
    const before = await snapshot(server.deps.db);
    const answer = await me.call('saveBusiness', { business: business() });
    expect(answer.status).toBe(400);
    // Rows with a string want the exact message; rows with a pattern want only a telling word,
    // such as the one for the day or the photo.
    expect((answer.body as { error: string }).error).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    expect(await snapshot(server.deps.db)).toBe(before);
  });

  it.each(['kirvo-test-pilav', 'kirvo-test-anything', 'sample-kirvo-fatih', 'Kirvo-Test-Pilav'])(
    'the id %s, kept for the records the service seeds',
    async (id) => {
      // The payload is valid apart from its id, hence 403 and not 400. 'kirvo-test-anything' is no
      // seeded record, so the beginning of the id decides, and 'Kirvo-Test-Pilav' shows that
      // capitals do not get round it.
      const before = await snapshot(server.deps.db);
      const answer = await me.call('saveBusiness', { business: businessPayload({ id }) });
      expect(answer).toMatchObject({
        status: 403,
        body: { error: expect.stringMatching(/ayrılmıştır/) },
      });
      expect(await snapshot(server.deps.db)).toBe(before);
    },
  );

  it('another owner’s record under its id', async () => {
    const business = businessPayload();
    await me.ok('saveBusiness', { business });
    // The same valid record with another name, sent by a different account: only the owner can be
    // the reason for the refusal. The read afterwards checks that neither name nor owner moved.
    const answer = await other.call('saveBusiness', {
      business: { ...business, name: 'Ele geçirildi' },
    });
    expect(answer.status).toBe(403);
    expect(await stored(business.id)).toMatchObject({ name: business.name, ownerId: owner.uid });
  });
});

describe('seedTestBusinesses', () => {
  it.each<[string, boolean, (u: TestUser) => string]>([
    ['a confirmed user off the list', true, () => 'someone@example.com'],
    // Anyone may sign up under a listed address without owning it.
    ['an unconfirmed holder of a listed address', false, (u) => u.email],
  ])('refuses %s', async (_name, verified, listed) => {
    // Created before the server because the second row puts this caller's own address into the
    // setting.
    const caller = await createUser('caller', { verified });
    // Each row needs its own list of accounts, so it gets its own server. The finally block closes
    // it even when an expectation fails, since an open server could keep the test run from ending.
    const guarded = await startTestServer({ env: { KIRVO_TEST_ACCOUNTS: listed(caller) } });
    try {
      const before = await snapshot(guarded.deps.db);
      // The two rows each meet one condition and miss the other: confirmed but not listed, then
      // listed but not confirmed. Both are needed, so both callers get 403 and nothing is written.
      const answer = await client(guarded.url, caller.token).call('seedTestBusinesses');
      expect(answer).toMatchObject({ status: 403, body: { error: expect.any(String) } });
      expect(await snapshot(guarded.deps.db)).toBe(before);
    } finally {
      await guarded.close();
    }
  });

  it('prepares test businesses under their own providers, once', async () => {
    expect((await other.call('seedTestBusinesses')).status).toBe(403);
    // Allowed by e-mail address, whatever its letter case in the setting.
    const allowed = client(server.url, tester.token);
    // Called twice on purpose: the second run must succeed and add no second copy.
    await allowed.ok('seedTestBusinesses');
    await allowed.ok('seedTestBusinesses');
    const tests = (await allowed.list('businesses')).filter((b) => b.testRecord === true);
    expect(tests.length).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so equal sizes mean no id occurs twice. The next line does the same for
    // owners: without configured providers, every test business has an owner of its own.
    expect(new Set(tests.map((t) => t.id)).size).toBe(tests.length);
    expect(new Set(tests.map((t) => t.ownerId)).size).toBe(tests.length);
    for (const t of tests) {
      // The tester who asked for the records must not own them, or one account would be both
      // customer and provider of a booking.
      expect(t.ownerId).not.toBe(tester.uid);
      expect(t.tiers.every((tier: Loose) => tier.unit === 100)).toBe(true);
    }
  });

  it('reports only the records it wrote, never one that another account holds under a test id', async () => {
    const squatter = await createUser('squatter');
    // Here the account is listed by uid, where the other servers list an address; the setting
    // takes either.
    const held = await startTestServer({ env: { KIRVO_TEST_ACCOUNTS: tester.uid } });
    try {
      // A record left from before such ids were kept for the service.
      await insertBusiness(held.deps.db, {
        ...businessPayload({ id: 'kirvo-test-pilav' }),
        ownerId: squatter.uid,
      });
      // The answer names the two records that were written and leaves out the held one. Its owner
      // is then read from the store, to show that seeding did not take it over.
      const { ids } = await client(held.url, tester.token).ok('seedTestBusinesses');
      expect(ids).toEqual(['kirvo-test-kirvo', 'kirvo-test-restoran']);
      expect((await findBusiness(held.deps.db, 'kirvo-test-pilav'))?.ownerId).toBe(squatter.uid);
    } finally {
      await held.close();
    }
  });

  it('hands them to the provider accounts set for them, whose holder approves their bookings', async () => {
    const provider = await createUser('test provider');
    const allowed = client(server.url, tester.token);
    await allowed.ok('seedTestBusinesses');
    // Seeding is called directly with a copied config, since the running server was started
    // without provider accounts. The copy shares the server's database, so the records seeded just
    // before change owner there, while the server's own config stays as it was.
    await seedTestBusinesses({
      ...server.deps,
      config: { ...server.deps.config, testProviders: [provider.uid] },
    });
    const tests = (await allowed.list('businesses')).filter((b) => b.testRecord === true);
    // Maps the records to an equally long list of the one uid, so each test business must have
    // been handed over, not just the one booked below.
    expect(tests.map((t) => t.ownerId)).toEqual(tests.map(() => provider.uid));

    const pilav = tests.find((t) => t.category === 'Pilav');
    // The expected menu is worked out with the same quote function the rules export, for 100
    // people, from the record as the service listed it. That keeps the request in step with
    // whatever the seeding wrote.
    const { id } = await allowed.ok(
      'createBooking',
      bookingRequest(pilav, {
        menuId: pilav.fixedMenus[0].id,
        expectedMenu: quote(pilav, 100, pilav.fixedMenus[0].id).menuSnapshot,
      }),
    );
    // A test business is accepted under its own contract version; the ordinary bookings of the
    // state tests use 'draft-v1'. Acceptance by the configured provider is what proves that the
    // handed-over account really controls the booking.
    await client(server.url, provider.token).ok('acceptBooking', {
      bookingId: id,
      contractVersion: 'payment-test-v1',
      accepted: true,
    });
    // Read as the customer, so the new status is checked where the tester would see it.
    const [booking] = (await allowed.list('bookings', 'customerId')).filter((b) => b.id === id);
    expect(booking).toMatchObject({ providerId: provider.uid, status: 'Ödeme bekleniyor' });
  });
});
