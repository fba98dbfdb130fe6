// Who may do what: every operation against the right user, the other side of the booking, a
// stranger, nobody signed in, and tokens that must not pass. Refusals change nothing.
import { MAX_PHOTO_BYTES } from '../src/rules';
import { client, type Client, type Loose } from './testing/client';
import {
  bookingRequest,
  businessPayload,
  DAY,
  forceStatus,
  newBooking,
  saveBusiness,
} from './testing/fixtures';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, forgeToken, type TestUser } from './testing/users';

/**
 * Doubles as the ordinary photo and as the head of the oversized one in the photo tests, where
 * MAX_PHOTO_BYTES more bytes follow these 14, putting that upload 14 bytes over the limit.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);

let server: TestServer;
/**
 * Both tables are empty until beforeAll fills them, which the casts hide from the type checker.
 * Anything read from them while the tests are still being declared is undefined, so use them only
 * inside functions that run later.
 */
const users: Record<'provider' | 'customer' | 'stranger' | 'tester', TestUser> = {} as never;
const as: Record<keyof typeof users, Client> = {} as never;

beforeAll(async () => {
  for (const name of ['provider', 'customer', 'stranger', 'tester'] as const) {
    // Only the tester starts with a verified address; the other three accounts are created
    // unverified.
    users[name] = await createUser(name, { verified: name === 'tester' });
  }
  // The accounts have to exist before the server starts, because the tester's address goes into
  // its environment; the clients come last since they need the server's URL.
  server = await startTestServer({ env: { KIRVO_TEST_ACCOUNTS: users.tester.email } });
  for (const name of Object.keys(users) as (keyof typeof users)[]) {
    as[name] = client(server.url, users[name].token);
  }
});
afterAll(() => server.close());

type Prepared = {
  payload: unknown;
  /** Who may do it. */
  right: Client;
  /**
   * Bad tokens are made out for this user, so the claims name someone who could otherwise perform
   * the operation.
   */
  rightUser: TestUser;
  /** The other party, where there is one, who may not. */
  otherSide?: Client;
};

/**
 * Puts a new booking straight into `status` without walking through the operations that normally
 * lead there. The first status is skipped because a new booking is taken to be in it already. The
 * object returned is the one from before the forced change, so rely on its id and not on its
 * status.
 */
async function bookingIn(status: Parameters<typeof forceStatus>[2]): Promise<Loose> {
  const booking = await newBooking(as.provider, as.customer);
  if (status !== 'İşletme onayı bekleniyor') await forceStatus(server.deps, booking.id, status);
  return booking;
}

async function photoUrl(): Promise<string> {
  const a = await as.provider.upload(JPEG);
  return (a.body as { url: string }).url;
}

/**
 * One row per operation: its name and a function that sets the stage. These are functions because
 * the table is built before beforeAll has run, and because every test calls its own, nine times
 * per operation, so that no test depends on what another left behind.
 */
const cases: [string, () => Promise<Prepared>][] = [
  [
    'createDemand',
    async () => ({
      payload: {
        category: 'Pilav',
        people: 100,
        date: DAY,
        place: 'Cami önü',
        address: 'Cami Sokak No: 3, Fatih',
        location: { latitude: 41, longitude: 29 },
      },
      right: as.customer,
      rightUser: users.customer,
    }),
  ],
  [
    'createBooking',
    async () => {
      const business = await saveBusiness(as.provider);
      return {
        payload: bookingRequest(business),
        right: as.customer,
        rightUser: users.customer,
        otherSide: as.provider,
      };
    },
  ],
  [
    'acceptBooking',
    async () => {
      const b = await bookingIn('İşletme onayı bekleniyor');
      return {
        payload: { bookingId: b.id, contractVersion: 'draft-v1', accepted: true },
        right: as.provider,
        rightUser: users.provider,
        otherSide: as.customer,
      };
    },
  ],
  [
    'requestCancellation',
    async () => {
      const b = await bookingIn('Ödeme bekleniyor');
      return {
        payload: { bookingId: b.id, reason: 'Tarih değişti.' },
        right: as.customer,
        rightUser: users.customer,
      };
    },
  ],
  [
    'addEvidence',
    async () => {
      const b = await bookingIn('Kesinleşti');
      return {
        payload: { bookingId: b.id, url: await photoUrl() },
        right: as.provider,
        rightUser: users.provider,
        otherSide: as.customer,
      };
    },
  ],
  [
    'issueCompletionToken',
    async () => {
      const b = await bookingIn('Kesinleşti');
      return {
        payload: { bookingId: b.id },
        right: as.customer,
        rightUser: users.customer,
        otherSide: as.provider,
      };
    },
  ],
  [
    'completeBooking',
    async () => {
      const b = await bookingIn('Kesinleşti');
      // Completing needs both sides first: the provider's evidence, then a code issued to the
      // customer, which the provider hands back in the payload.
      await as.provider.ok('addEvidence', { bookingId: b.id, url: await photoUrl() });
      const { token } = await as.customer.ok('issueCompletionToken', { bookingId: b.id });
      return {
        payload: { bookingId: b.id, token },
        right: as.provider,
        rightUser: users.provider,
        otherSide: as.customer,
      };
    },
  ],
  [
    'startConversation',
    async () => ({
      payload: { peerId: users.provider.uid },
      right: as.customer,
      rightUser: users.customer,
    }),
  ],
  [
    'listConversations',
    async () => ({ payload: {}, right: as.customer, rightUser: users.customer }),
  ],
  [
    'sendMessage',
    async () => {
      // Either participant may write in a conversation, so there is no other side to refuse here;
      // only a stranger is turned away.
      const { id } = await as.customer.ok('startConversation', { peerId: users.provider.uid });
      return {
        payload: { conversationId: id, text: 'Merhaba' },
        right: as.provider,
        rightUser: users.provider,
      };
    },
  ],
  [
    'saveBusiness',
    async () => {
      // Saved beforehand so that the payload is a change to a business the provider already owns,
      // and the customer's attempt is aimed at someone else's record.
      const business = await saveBusiness(as.provider);
      return {
        payload: { business: { ...business, name: 'Yeni Ad' } },
        right: as.provider,
        rightUser: users.provider,
        otherSide: as.customer,
      };
    },
  ],
  ['seedTestBusinesses', async () => ({ payload: {}, right: as.tester, rightUser: users.tester })],
];

// Reading operations change nothing even when they succeed.
const readOnly = new Set(['listConversations']);

/**
 * Kinds without a case of their own, 'garbage' among them, end in the default, so a misspelt kind
 * silently tests a malformed token. 'signed out' never gets here: callers pass null instead.
 */
function tokenFor(kind: string, user: TestUser): string {
  // Token times are in whole seconds, not milliseconds. With now at 1,000,000 the expired token is
  // issued at 992,800 and ends at 996,400, an hour ago.
  const now = Math.floor(Date.now() / 1000);
  switch (kind) {
    case 'forged':
      return forgeToken({ sub: user.uid, user_id: user.uid }, 'RS256');
    case 'wrong project':
      return forgeToken({ sub: user.uid, user_id: user.uid, aud: 'demo-other' });
    case 'unknown user':
      return forgeToken({ sub: 'no-such-user', user_id: 'no-such-user' });
    case 'expired':
      return forgeToken({ sub: user.uid, user_id: user.uid, iat: now - 7200, exp: now - 3600 });
    default:
      return 'not-a-token';
  }
}

/**
 * Call it only after the preparation is finished, since whatever is written between the two
 * snapshots counts as a change. Without `status` any 4xx passes, while a 5xx fails: a crash is not
 * a refusal.
 */
async function expectRefusedWithoutChange(
  act: () => Promise<{ status: number; body: unknown }>,
  status?: number,
) {
  const before = await snapshot(server.deps.db);
  const answer = await act();
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  if (status) expect(answer.status).toBe(status);
  // The body must hold a non-blank error and no other field, so a refusal that also returned data
  // would fail.
  expect(answer.body).toEqual({ error: expect.stringMatching(/\S/) });
  expect(await snapshot(server.deps.db)).toBe(before);
}

describe.each(cases)('%s', (op, prepare) => {
  it('succeeds for the right user', async () => {
    const { payload, right } = await prepare();
    // Taken after prepare(), whose own writes would otherwise make the comparison below pass even
    // if the operation did nothing.
    const before = await snapshot(server.deps.db);
    const answer = await right.call(op, payload);
    expect(answer).toMatchObject({
      status: 200,
      type: expect.stringContaining('application/json'),
    });
    if (!readOnly.has(op)) expect(await snapshot(server.deps.db)).not.toBe(before);
  });

  it('is refused for the other side', async () => {
    const { payload, otherSide } = await prepare();
    // Rows without another side pass here with nothing checked.
    if (!otherSide) return;
    await expectRefusedWithoutChange(() => otherSide.call(op, payload));
  });

  it('is refused for a stranger', async () => {
    const { payload, right } = await prepare();
    if (op === 'seedTestBusinesses') {
      // The stranger is signed in but not listed in KIRVO_TEST_ACCOUNTS, hence 403 and not 401.
      return expectRefusedWithoutChange(() => as.stranger.call(op, payload), 403);
    }
    // Operations open to every signed-in user have no stranger.
    if (['createDemand', 'createBooking', 'startConversation', 'listConversations'].includes(op)) {
      return;
    }
    expect(right).toBeDefined();
    await expectRefusedWithoutChange(() => as.stranger.call(op, payload));
  });

  it.each(['signed out', 'garbage', 'forged', 'wrong project', 'unknown user', 'expired'])(
    'is refused %s',
    async (kind) => {
      const { payload, rightUser } = await prepare();
      const token = kind === 'signed out' ? null : tokenFor(kind, rightUser);
      // The payload is one the right user could send successfully, which leaves the token as the
      // reason for the 401.
      await expectRefusedWithoutChange(() => client(server.url, token).call(op, payload), 401);
    },
  );
});

describe('collections', () => {
  it.each(['signed out', 'forged', 'expired'])('refuse a caller %s', async (kind) => {
    const token = kind === 'signed out' ? null : tokenFor(kind, users.customer);
    const answer = await client(server.url, token).data('businesses');
    expect(answer).toMatchObject({ status: 401, body: { error: expect.any(String) } });
  });

  it('show a conversation only to its two participants', async () => {
    const { id } = await as.customer.ok('startConversation', { peerId: users.provider.uid });
    await as.customer.ok('sendMessage', { conversationId: id, text: 'Selam' });
    const name = `conversations/${id}/messages`;
    expect((await as.provider.list(name)).map((m) => m.text)).toContain('Selam');
    // Answered as not found, which does not confirm to a stranger that the conversation exists.
    expect((await as.stranger.data(name)).status).toBe(404);
  });

  it('give bookings only by the caller’s own side', async () => {
    const b = await newBooking(as.provider, as.customer);
    const ids = (list: Loose[]) => list.map((x) => x.id);
    expect(ids(await as.customer.list('bookings', 'customerId'))).toContain(b.id);
    expect(ids(await as.provider.list('bookings', 'providerId'))).toContain(b.id);
    expect(ids(await as.stranger.list('bookings', 'customerId'))).not.toContain(b.id);
    // The customer is a party to this booking, but not as its provider, so asking by the wrong
    // side must not show it.
    expect(ids(await as.customer.list('bookings', 'providerId'))).not.toContain(b.id);
    // Without naming a side the request is refused outright.
    expect((await as.customer.data('bookings')).status).toBe(400);
  });
});

describe('photos', () => {
  it.each([
    ['a photo', JPEG],
    // Turned away on the token alone, before its bytes are read.
    ['a photo over the limit', Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)])],
  ])('take %s only from a signed-in user', async (_name, bytes) => {
    // Both sizes must give the same 401; a size check that ran first would answer the larger one
    // differently.
    await expectRefusedWithoutChange(() => client(server.url, null).upload(bytes), 401);
  });
});

it('never lets a payload name the owner', async () => {
  // The payload claims the stranger as owner. The save is still accepted, and the stored owner is
  // the caller.
  const business = businessPayload({ ownerId: users.stranger.uid });
  await as.provider.ok('saveBusiness', { business });
  const stored = (await as.provider.list('businesses')).find((b) => b.id === business.id);
  expect(stored.ownerId).toBe(users.provider.uid);
});
