// The app's own service client — its typed operation wrappers, its polling and its photo
// upload — against the real service: every payload the app builds must be one the service
// takes, and every answer and delivered record must be exactly what the wire contract says.
import type { Auth } from 'firebase/auth';
import type { z } from 'zod';

import {
  collectionRecords,
  operationContract,
  type BookingRequest,
  type OperationName,
} from '../src/contract';

import {
  contractVersionFor,
  CUSTOM_MENU_ID,
  priceRanges,
  pricingForCapacity,
  quote,
  restaurantVenue,
  type Business,
  type Buyer,
  type DemandDraft,
  type Menu,
  type Pricing,
} from '../src/rules';
import { auth } from '../src/service/account';
import {
  watchBookings,
  watchBusinesses,
  watchDemands,
  watchMessages,
  watchUnread,
} from '../src/service/collections';
import { operations } from '../src/service/operations';
import { MAX_PHOTO_BYTES } from '../src/rules';
import { upload } from '../src/service/upload';
import type { Stop } from '../src/service/watch';
import { settings } from '../src/settings';
import { nextDays } from './seed/days';
import { TEST_CARDS } from './standin/ledger';
import { payOnPage } from './standin/payOnPage';
import { DAY, forceStatus, POINT } from './testing/fixtures';
import { startPaymentStack, TEST_BUYER, type PaymentStack } from './testing/paymentStack';
import type { TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

jest.mock('../src/service/account', () => ({ auth: jest.fn() }));
// Every answer the app's client receives is held to the contract's schema of its operation.
jest.mock('../src/service/call', () => {
  const actual = jest.requireActual('../src/service/call');
  return {
    call: async (name: OperationName, payload: object) =>
      mockContract[name].answer.parse(await actual.call(name, payload)),
  };
});
const mockContract = operationContract;

let stack: PaymentStack;
let server: TestServer;
const users = {} as Record<'customer' | 'provider' | 'tester', TestUser>;

/** The app's session now belongs to `user`. */
function as(user: TestUser): void {
  const currentUser = { uid: user.uid, getIdToken: async () => user.token };
  jest.mocked(auth).mockResolvedValue({ currentUser } as unknown as Auth);
}

type Receivers<T> = (onData: (list: T[]) => void, onError: (error: Error) => void) => Stop;

/** The first delivery of a subscription, which is then stopped; each record held to `schema`. */
function firstList<S extends z.ZodType>(
  schema: S,
  start: Receivers<z.output<S>>,
): Promise<z.output<S>[]> {
  return new Promise((resolve, reject) => {
    const stop = start(
      (list) => {
        stop();
        try {
          list.forEach((record) => schema.parse(record));
          resolve(list);
        } catch (error) {
          reject(error);
        }
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const jpegOf = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3)]);
const localImage = (bytes: Buffer, type: string) =>
  `data:${type};base64,${bytes.toString('base64')}`;

const buyer: Buyer = { ...TEST_BUYER, gsmNumber: '+90 532 123 45 67' };

const MIN = 20;
const MAX = 800;

function menu(id: string, name: string, items: string[], pricing: Pricing): Menu {
  const draft: Menu = { id, name, items, active: true, tiers: [], pricing };
  return { ...draft, tiers: pricingForCapacity(draft, MIN, MAX) };
}

/** A record as the business editor's save builds it: every field written out. */
function editorBusiness(ownerId: string, photo: string, over: Partial<Business> = {}): Business {
  const bands = priceRanges(MIN, MAX);
  const pricing: Pricing = { mode: 'discount', base: 3000, discounts: { [bands[1].from]: 500 } };
  const record: Business = {
    id: `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`,
    ownerId,
    name: 'Köşe Pilav Evi',
    category: 'Pilav',
    description: 'Nohutlu pilav, ayran ve tatlı.',
    address: 'Ankara Cd. No: 1, Fatih, İstanbul',
    location: POINT,
    min: MIN,
    max: MAX,
    radius: 25.5,
    tiers: [],
    pricing,
    eventTypes: ['Hayır organizasyonu', 'Diğer etkinlik'],
    venues: ['Cami önü', 'Okul', 'Piknik alanı'],
    menuItems: ['Tavuklu pilav', 'Ayran'],
    fixedMenus: [
      menu('kirvo-menu-1-abc', 'Pilav menüsü', ['Tavuklu pilav', 'Ayran'], {
        mode: 'fixed',
        base: 4500,
        discounts: {},
      }),
    ],
    customMenuItems: [
      menu('kirvo-menu-2-def', 'Ayran', ['Ayran'], { mode: 'fixed', base: 500, discounts: {} }),
      menu('kirvo-menu-3-ghi', 'Tatlı', ['Tatlı'], pricing),
    ],
    open: nextDays(30),
    closed: [],
    photos: [photo],
    staffPhotos: [],
    ...over,
  };
  return { ...record, tiers: pricingForCapacity(record, MIN, MAX) };
}

/** The demand form's result, fields in its order, through `restaurantVenue`. */
function formDemand(over: Partial<DemandDraft> = {}): DemandDraft {
  return restaurantVenue({
    category: 'Pilav',
    people: 120,
    date: DAY,
    place: 'Cami önü',
    eventType: 'Hayır organizasyonu',
    address: 'Cami Sokak No: 3, Fatih, İstanbul',
    location: POINT,
    note: 'Öğle namazından sonra.',
    ...over,
  });
}

/** What `reserve` sends: the demand with the business's venue, the choice and a fresh quote. */
function reservation(
  business: Business,
  menuId: string | null,
  itemIds: string[],
  over: Partial<DemandDraft> = {},
): BookingRequest {
  const demand = restaurantVenue(formDemand(over), business);
  return {
    ...demand,
    businessId: business.id,
    menuId,
    itemIds,
    expectedMenu: quote(business, demand.people, menuId, itemIds).menuSnapshot ?? null,
    contractVersion: contractVersionFor(business),
    accepted: true,
  };
}

async function bookingOf(user: TestUser, role: 'customer' | 'provider', id: string) {
  as(user);
  const list = await firstList(collectionRecords.bookings, (onData, onError) =>
    watchBookings(role, onData, onError),
  );
  return list.find((booking) => booking.id === id);
}

/** Pays the deposit on the provider's page the way the customer's browser does. */
async function payDeposit(bookingId: string, testPaymentAccepted: boolean) {
  const { url } = await operations.createCheckout(bookingId, buyer, testPaymentAccepted);
  expect(typeof url).toBe('string');
  expect((await payOnPage(url, TEST_CARDS.pays)).callback).not.toBeNull();
  const { message } = await operations.syncPayment(bookingId);
  expect(typeof message).toBe('string');
}

let photo: string;
let business: Business;

// Three emulator accounts (two confirmed), a service and a stand-in: more than Jest's 5 s on a
// machine busy several times over.
beforeAll(async () => {
  await Promise.all(
    (['customer', 'provider', 'tester'] as const).map(async (name) => {
      users[name] = await createUser(name, { verified: name !== 'customer' });
    }),
  );
  stack = await startPaymentStack({ env: { KIRVO_TEST_ACCOUNTS: users.tester.email } });
  server = stack.server;
  settings.serviceUrl = server.url;

  as(users.provider);
  photo = await upload(localImage(PNG, 'image/png'));
  business = editorBusiness(users.provider.uid, photo);
  await operations.saveBusiness(business);
}, 60_000);
afterAll(() => stack?.close());

describe('photos', () => {
  it.each([
    ['a PNG', PNG, 'image/png', /\.png$/],
    ['a JPEG of exactly 8 MB', jpegOf(MAX_PHOTO_BYTES), 'image/jpeg', /\.jpg$/],
  ])('takes %s from the app and answers its url', async (_, bytes, type, ending) => {
    as(users.provider);
    const url = await upload(localImage(bytes, type));
    expect(url.startsWith(`${server.url}/photos/`)).toBe(true);
    expect(url).toMatch(ending);
  });
});

describe('businesses', () => {
  it('lists the saved record unchanged, and takes it back as polled', async () => {
    as(users.customer);
    const listed = await firstList(collectionRecords.businesses, watchBusinesses);
    const polled = listed.find((b) => b.id === business.id);
    expect(polled).toEqual({ ...business, testRecord: false });

    as(users.provider);
    await expect(operations.saveBusiness(polled!)).resolves.toEqual({ id: business.id });
  });

  it('takes a record without the fields that may be absent', async () => {
    as(users.provider);
    const {
      description: _d,
      pricing: _p,
      eventTypes: _e,
      venues: _v,
      menuItems: _m,
      fixedMenus: _f,
      customMenuItems: _c,
      ...bare
    } = editorBusiness(users.provider.uid, photo, { tiers: [{ from: MIN, unit: 2500 }] });
    await expect(
      operations.saveBusiness({ ...bare, tiers: [{ from: MIN, unit: 2500 }] }),
    ).resolves.toEqual({ id: bare.id });
  });
});

describe('demands', () => {
  it.each([
    ['with a distribution point', formDemand()],
    ['of a restaurant, without address and point', formDemand({ category: 'Restoranda yemek' })],
    ['without an event type and note', formDemand({ eventType: undefined, note: undefined })],
  ])('takes a demand %s; the customer and a provider who can serve it see it', async (_, draft) => {
    as(users.customer);
    const { id } = await operations.createDemand(draft);
    const expected = { id, customerId: users.customer.uid, ...draft };

    const own = await firstList(collectionRecords.demands, (d, e) =>
      watchDemands('customer', d, e),
    );
    expect(own).toContainEqual(expected);
    expect(own.every((demand) => demand.customerId === users.customer.uid)).toBe(true);

    as(users.provider);
    const restaurant = draft.category === 'Restoranda yemek';
    const serving = { category: draft.category, ...(restaurant ? { venues: ['Restoran'] } : {}) };
    await operations.saveBusiness(editorBusiness(users.provider.uid, photo, serving));
    expect(
      await firstList(collectionRecords.demands, (d, e) => watchDemands('provider', d, e)),
    ).toContainEqual(expected);
  });
});

describe('bookings', () => {
  it.each<[string, () => [string | null, string[]]]>([
    ['a fixed menu', () => [business.fixedMenus![0].id, []]],
    ['a menu of dishes', () => [CUSTOM_MENU_ID, business.customMenuItems!.map((d) => d.id)]],
  ])('takes a reservation of %s and lists it on both sides', async (_, choice) => {
    const [menuId, itemIds] = choice();
    const request = reservation(business, menuId, itemIds);
    as(users.customer);
    const { id } = await operations.createBooking(request);

    const own = await bookingOf(users.customer, 'customer', id);
    expect(own).toMatchObject({
      status: 'İşletme onayı bekleniyor',
      menuId,
      menuSnapshot: request.expectedMenu,
      people: request.people,
    });
    expect(await bookingOf(users.provider, 'provider', id)).toEqual(own);
  });

  it('takes a plain reservation of a restaurant with no menu chosen', async () => {
    as(users.provider);
    const restaurant = editorBusiness(users.provider.uid, photo, {
      category: 'Restoranda yemek',
      venues: ['Restoran'],
      fixedMenus: [],
      customMenuItems: [],
    });
    await operations.saveBusiness(restaurant);

    const request = reservation(restaurant, null, [], { category: 'Restoranda yemek' });
    expect(request).toMatchObject({ menuId: null, expectedMenu: null });
    as(users.customer);
    const { id } = await operations.createBooking(request);
    const own = await bookingOf(users.customer, 'customer', id);
    expect(own).toMatchObject({ place: 'Restoran', address: restaurant.address });
    expect(own).not.toHaveProperty('menuSnapshot');
  });

  it('takes every step of the road: accept, pay, prove, complete', async () => {
    as(users.customer);
    const request = reservation(business, business.fixedMenus![0].id, []);
    const { id } = await operations.createBooking(request);

    const seen = (await bookingOf(users.provider, 'provider', id))!;
    await operations.acceptBooking(id, contractVersionFor(seen));

    as(users.customer);
    await payDeposit(id, false);
    expect((await bookingOf(users.customer, 'customer', id))?.status).toBe('Kesinleşti');

    as(users.provider);
    await operations.addEvidence(id, photo);
    as(users.customer);
    const { token } = await operations.issueCompletionToken(id);
    as(users.provider);
    await operations.completeBooking(id, token);
    expect(await bookingOf(users.provider, 'provider', id)).toMatchObject({
      status: 'Tamamlandı',
      evidence: [photo],
    });
  });

  it('takes a cancellation request with its reason as typed; unpaid, the booking is cancelled', async () => {
    as(users.customer);
    const request = reservation(business, business.fixedMenus![0].id, []);
    const { id } = await operations.createBooking(request);
    await operations.requestCancellation(id, '  Tarih değişti, etkinlik ertelendi. ');
    expect(await bookingOf(users.customer, 'customer', id)).toMatchObject({
      status: 'İptal edildi',
      cancellation: { reason: '  Tarih değişti, etkinlik ertelendi. ' },
    });
  });
});

describe('test businesses', () => {
  it('are prepared for a tester, booked on the test contract, paid and refunded', async () => {
    as(users.tester);
    await operations.seedTestBusinesses();
    const listed = await firstList(collectionRecords.businesses, watchBusinesses);
    const test = listed.find((b) => b.testRecord === true && b.category === 'Pilav')!;
    expect(test).toBeDefined();

    const request = reservation(test, test.fixedMenus?.[0]?.id ?? null, [], { people: 10 });
    expect(request.contractVersion).toBe('payment-test-v1');
    const { id } = await operations.createBooking(request);
    // The test provider is a profile, not an account that could accept.
    await forceStatus(server.deps, id, 'Ödeme bekleniyor');

    await payDeposit(id, true);
    await operations.requestCancellation(id, 'Test ödemesinin iadesi.');
    const { message } = await operations.refundPayment(id);
    expect(typeof message).toBe('string');
  });
});

describe('conversations', () => {
  it('starts one, takes a message, lists it and polls its messages', async () => {
    as(users.customer);
    const { id } = await operations.startConversation(users.provider.uid);
    await operations.sendMessage(id, 'Menüde tatlı var mı?');

    const threads = await operations.listConversations();
    expect(threads).toContainEqual({
      id,
      participants: expect.arrayContaining([users.customer.uid, users.provider.uid]),
      name: business.name,
    });

    as(users.provider);
    const messages = await firstList(collectionRecords.messages, (d, e) => watchMessages(id, d, e));
    expect(messages).toEqual([
      {
        id: expect.any(String),
        conversationId: id,
        senderId: users.customer.uid,
        text: 'Menüde tatlı var mı?',
        createdAt: expect.any(Number),
      },
    ]);

    // Unread until the provider reads it; the app's mark and the notification switches too.
    expect(await firstList(collectionRecords.unread, watchUnread)).toContainEqual({
      kind: 'conversation',
      id,
    });
    await operations.markSeen({ conversationId: id });
    expect(await firstList(collectionRecords.unread, watchUnread)).not.toContainEqual({
      kind: 'conversation',
      id,
    });
    const { email } = await operations.setNotification('unreadMessage', false);
    expect(email.unreadMessage).toBe(false);
    expect((await operations.notificationSettings()).email).toEqual(email);
  });
});
