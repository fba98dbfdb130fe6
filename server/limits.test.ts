// The service under a hostile caller: the token is checked before any body is read, and what one
// account or address may take is bounded, each refusal in Turkish with the limit it met.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { type Business } from '../src/rules';
import { readLimits } from './config';
import { fixed } from './seed/seedBusiness';
import { nextDays } from './seed/days';
import { insertDemand } from './store/demands';
import { client, type Answer, type Client } from './testing/client';
import { businessPayload, DAY, saveBusiness } from './testing/fixtures';
import { getFrom } from './testing/forwardingProxy';
import { rawRequest } from './testing/rawHttp';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * The result is exactly `size` bytes: `jpeg(6000)` is the 4 fixed bytes and 5996 random ones. A
 * size below 4 makes `randomBytes` throw.
 */
const jpeg = (size: number) => Buffer.concat([JPEG_START, randomBytes(size - JPEG_START.length)]);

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

/**
 * An answer without an error text gives an empty string, so a failed expectation shows a plain
 * text mismatch.
 */
const error = (a: Answer) => (a.body as { error?: string }).error ?? '';

/** A 429 with a Retry-After of whole seconds and a Turkish text. */
async function expectTooMany(answer: Promise<Response>, text: RegExp) {
  const res = await answer;
  expect(res.status).toBe(429);
  // A missing header becomes 0 and a date becomes NaN, so both fail this check along with a wait
  // of zero.
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(await res.json()).toEqual({ error: expect.stringMatching(text) });
}

/**
 * `length` is only what the request announces. The callers send fewer bytes than that, or none, to
 * see what the server does without the whole body.
 */
const head = (path: string, length: number, token?: string) =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    ...(token ? [`Authorization: Bearer ${token}`] : []),
  ].join('\n');

describe('before the body', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    // Set explicitly, so the sizes in these tests do not depend on the default: 256 × 1024 =
    // 262144 bytes.
    server = await startTestServer({ env: { KIRVO_CALL_BODY_BYTES: String(256 * 1024) } });
    user = await createUser('caller');
  });
  afterAll(() => server.close());

  it.each(['/call/createDemand', '/photos'])(
    'a signed-out post to %s announcing 1 MiB is refused and hung up on before the body is sent',
    async (path) => {
      // Only 5 of the announced 1048576 bytes are sent, so a server that waited for the body could
      // not give this answer.
      const answer = await rawRequest(server.url, head(path, 1024 * 1024), '{"cat');
      expect(answer.status).toBe(401);
      // The rest of the body is never read. On a connection kept open, those bytes would stand
      // where the next request should begin.
      expect(answer.headers.connection).toBe('close');
      expect(JSON.parse(answer.body)).toEqual({ error: 'Oturum açmanız gerekiyor.' });
    },
  );

  it('a signed-in post announcing more than the limit is refused with the limit named', async () => {
    // 300 KB is 307200 bytes against a limit of 262144. No body follows, so the refusal can rest
    // only on the announced length; the token gets the request past the 401.
    const answer = await rawRequest(server.url, head('/call/createDemand', 300 * 1024, user.token));
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'İstek çok büyük: en fazla 256 KB gönderilebilir.',
    });
  });

  it('the largest business the editor can make still fits', async () => {
    const base = businessPayload({ min: 1, max: 100000 });
    // `ş` and `ı` take two bytes each in UTF-8, so the payload is much larger than its character
    // count. Each item has at least 100 bytes of filler, and 20 menus of 30 items come to more
    // than 60000 bytes.
    const menu = (i: number, items: number) => ({
      id: `menu-${i}`,
      name: `Menü ${i} ${'ş'.repeat(60)}`,
      items: Array.from({ length: items }, (_, j) => `Ürün ${j} ${'ı'.repeat(50)}`),
      active: true,
      tiers: base.tiers,
      pricing: fixed(2500),
    });
    // Twenty menus and twenty dishes, the editor's most; a long description; a year of days.
    const business: Business = {
      ...base,
      description: 'd'.repeat(5000),
      fixedMenus: Array.from({ length: 20 }, (_, i) => menu(i, 30)),
      customMenuItems: Array.from({ length: 20 }, (_, i) => menu(100 + i, 1)),
      open: nextDays(400),
      closed: nextDays(400),
    };
    // Guards the test itself: if the payload shrank below 65536 bytes, fitting under the limit
    // would say little about a large business.
    expect(Buffer.byteLength(JSON.stringify({ business }))).toBeGreaterThan(64 * 1024);
    await client(server.url, user.token).ok('saveBusiness', { business });
  });
});

it('a body trickled in is cut off once the request takes longer than its time', async () => {
  // The short time applies to the whole server, so this test starts its own and closes it even
  // when an expectation fails.
  const server = await startTestServer({ env: { KIRVO_REQUEST_TIMEOUT_MS: '300' } });
  try {
    const user = await createUser('slow');
    // 12 of the announced 1000 bytes arrive and then nothing more, so the request can end only by
    // running out of time.
    const answer = await rawRequest(
      server.url,
      head('/call/createDemand', 1000, user.token),
      '{"category":',
    );
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'İstek zamanında tamamlanmadı. Lütfen yeniden deneyin.',
    });
  } finally {
    await server.close();
  }
});

describe('requests per minute', () => {
  it('from one address, counted before the token is looked at', async () => {
    const server = await startTestServer({ env: { KIRVO_ADDRESS_REQUESTS_PER_MINUTE: '3' } });
    try {
      // These requests carry no token and are refused with 401, yet they count. The fourth gets
      // 429 instead of another 401, so the count comes before the token check.
      for (let i = 0; i < 3; i++)
        expect((await fetch(`${server.url}/data?name=x`)).status).toBe(401);
      await expectTooMany(fetch(`${server.url}/data?name=x`), /Çok fazla istek/);
      // The photos it serves and the web app are not counted.
      expect((await fetch(`${server.url}/photos/${'0'.repeat(32)}.jpg`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('from one account, whatever the address', async () => {
    const server = await startTestServer({ env: { KIRVO_ACCOUNT_REQUESTS_PER_MINUTE: '3' } });
    try {
      // Both accounts call from the same address. When `busy` is refused on its fourth request and
      // `calm` is still served, the limit must belong to the account.
      const [busy, calm] = [await createUser('busy'), await createUser('calm')];
      const auth = (u: TestUser) => ({ headers: { Authorization: `Bearer ${u.token}` } });
      for (let i = 0; i < 3; i++) {
        expect((await fetch(`${server.url}/data?name=businesses`, auth(busy))).status).toBe(200);
      }
      await expectTooMany(fetch(`${server.url}/data?name=businesses`, auth(busy)), /istek/);
      expect((await fetch(`${server.url}/data?name=businesses`, auth(calm))).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('what one account may keep', () => {
  let server: TestServer;
  let users: TestUser[];
  let c: Client[];
  // The tests below share this server, its database and these three accounts, so what one test
  // stores is still there for the next. Tests that need an account with no history create their
  // own.
  beforeAll(async () => {
    server = await startTestServer({
      env: {
        KIRVO_BUSINESSES_PER_OWNER: '2',
        KIRVO_OPEN_DEMANDS_PER_CUSTOMER: '2',
        KIRVO_MESSAGES_PER_MINUTE: '3',
        KIRVO_CONVERSATIONS_PER_DAY: '2',
        KIRVO_PHOTO_BYTES_PER_DAY: '10000',
      },
    });
    users = [await createUser('a'), await createUser('b'), await createUser('c')];
    c = users.map((u) => client(server.url, u.token));
  });
  afterAll(() => server.close());

  it('businesses per owner: past the limit nothing is stored; the owner’s own still save', async () => {
    // Array elements are awaited in order, so both saves are done before the snapshot and the
    // owner stands exactly at the limit of 2. Only the first record is kept, for the update below.
    const [first] = [await saveBusiness(c[0]), await saveBusiness(c[0])];
    const before = await snapshot(server.deps.db);
    const answer = await c[0].call('saveBusiness', { business: businessPayload() });
    expect(answer.status).toBe(409);
    expect(error(answer)).toBe('Bir hesap en fazla 2 işletme kaydı açabilir.');
    // The status alone would not show a write made before the refusal; the database must be the
    // same as before the call.
    expect(await snapshot(server.deps.db)).toBe(before);
    // Spreading the stored record keeps its identity, so this is a change to an existing business
    // and passes although the owner is at the limit.
    await c[0].ok('saveBusiness', { business: { ...first, name: 'Yeni ad' } });
    await saveBusiness(c[1]);
  });

  it('open demands per customer: a demand whose day has passed no longer counts', async () => {
    await c[1].ok('createDemand', demand);
    await c[1].ok('createDemand', demand);
    const before = await snapshot(server.deps.db);
    const answer = await c[1].call('createDemand', { ...demand, note: 'x'.repeat(5000) });
    expect(answer.status).toBe(409);
    expect(error(answer)).toMatch(/en fazla 2 açık talebiniz/);
    expect(await snapshot(server.deps.db)).toBe(before);

    const other = await createUser('past');
    const past = { ...demand, id: 'past-demand', customerId: other.uid, date: '2020-01-01' };
    // Written straight to the store, so none of the call's own checks apply to a day in the past.
    // If it counted, the second of the two demands below would be the third open one and be
    // refused.
    await insertDemand(server.deps.db, past);
    const mine = client(server.url, other.token);
    await mine.ok('createDemand', demand);
    await mine.ok('createDemand', demand);
  });

  it('new conversations per account and day; those already open stay open', async () => {
    // A fresh account, so conversations started in other tests cannot use up its 2 for the day.
    const starter = client(server.url, (await createUser('opener')).token);
    const strangers = await Promise.all([1, 2, 3].map((i) => createUser(`stranger-${i}`)));
    const first = await starter.ok('startConversation', { peerId: strangers[0].uid });
    await starter.ok('startConversation', { peerId: strangers[1].uid });
    // Others starting one with this account do not count against it.
    await client(server.url, strangers[2].token).ok('startConversation', {
      peerId: (await createUser('popular')).uid,
    });
    const before = await snapshot(server.deps.db);
    const refused = await starter.call('startConversation', { peerId: strangers[2].uid });
    expect(refused.status).toBe(429);
    expect(error(refused)).toBe(
      'Bir günde en fazla 2 yeni görüşme başlatabilirsiniz. Var olan görüşmeleriniz açık kalır.',
    );
    expect(await snapshot(server.deps.db)).toBe(before);
    // Starting a conversation that exists returns the same record, even with the day's count used
    // up, so opening it again is no new start.
    await expect(starter.ok('startConversation', { peerId: strangers[0].uid })).resolves.toEqual(
      first,
    );
    // One second more than a full day, so the earlier starts have left the window. The clock
    // belongs to the shared server and must be reset even if the call fails, or later tests would
    // run a day ahead.
    server.clock.advance(24 * 60 * 60_000 + 1000);
    try {
      await starter.ok('startConversation', { peerId: strangers[2].uid });
    } finally {
      server.clock.reset();
    }
  });

  it('messages per conversation and minute, per sender', async () => {
    const { id } = await c[2].ok('startConversation', { peerId: users[0].uid });
    // Sent one after another, so all three are counted before the refused one is tried.
    for (let i = 0; i < 3; i++) await c[2].ok('sendMessage', { conversationId: id, text: `${i}` });
    const before = await snapshot(server.deps.db);
    // Uses `fetch` directly because `expectTooMany` reads the headers of a `Response`.
    await expectTooMany(
      fetch(`${server.url}/call/sendMessage`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${users[2].token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ conversationId: id, text: 'x'.repeat(2000) }),
      }),
      /dakikada en fazla 3 mesaj/,
    );
    expect(await snapshot(server.deps.db)).toBe(before);
    // The other side can still answer.
    await c[0].ok('sendMessage', { conversationId: id, text: 'Buyurun.' });
    // A minute later the sender may go on.
    server.clock.advance(61_000);
    try {
      await c[2].ok('sendMessage', { conversationId: id, text: 'Bir sorum daha var.' });
    } finally {
      server.clock.reset();
    }
  });

  it('photo bytes per day, refused before the photo is sent', async () => {
    // 6000 bytes fit under the 10000 for the day; a second photo of the same size would make
    // 12000.
    expect((await c[0].upload(jpeg(6000))).status).toBe(200);
    const before = await snapshot(server.deps.db);
    const answer = await c[0].upload(jpeg(6000));
    expect(answer.status).toBe(429);
    // 10000 / 1024 is about 9.8, and the text gives it rounded down to 9 KB.
    expect(error(answer)).toMatch(/^Bir günde en fazla 9 KB fotoğraf yüklenebilir\./);
    expect(await snapshot(server.deps.db)).toBe(before);
    expect((await c[1].upload(jpeg(6000))).status).toBe(200);
  });

  // Every one of these ids must be treated as plain text that matches no account: a number, a word
  // that reads as one, a quoted SQL fragment and a very long string. All get the same 404.
  it.each(['12', 'NaN', "x' OR '1'='1", 'a'.repeat(128)])(
    'a conversation only with an account that exists: not with %s',
    async (peerId) => {
      const before = await snapshot(server.deps.db);
      // The four cases run as one account whose limit is 2 new conversations a day. The later ones
      // still get 404, not 429, so a start that finds no account does not use up the day's count.
      const answer = await c[0].call('startConversation', { peerId });
      expect(answer).toMatchObject({
        status: 404,
        body: { error: 'Görüşmek istediğiniz hesap bulunamadı.' },
      });
      expect(await snapshot(server.deps.db)).toBe(before);
    },
  );
});

it('one address holding connections open with trickled headers leaves room for everyone else', async () => {
  const server = await startTestServer({
    env: { KIRVO_CONNECTIONS_PER_ADDRESS: '5', KIRVO_MAX_CONNECTIONS: '50' },
  });
  const port = Number(new URL(server.url).port);
  const sockets: Socket[] = [];
  try {
    const closed = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.60' });
        // Recorded before the connection is made, so the cleanup below reaches every socket even
        // if a later step throws.
        sockets.push(socket);
        // Without a listener, a connection reset by the server would raise an uncaught `error`
        // event and end the run.
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        // The blank line that ends the headers is left out, so the server keeps waiting for the
        // rest of the request.
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // Held open by the server, or cut off at once.
        return new Promise<boolean>((resolve) => {
          // Whichever comes first settles the promise and the other is ignored. Three seconds is
          // well below the default timeouts of 30 and 60 seconds, so a close seen here comes from
          // the connection limit.
          socket.once('close', () => resolve(true));
          setTimeout(() => resolve(false), 3000);
        });
      }),
    );
    // Of 8 connections 5 are allowed, so exactly 3 are cut off. More would mean that callers
    // within the limit lose theirs.
    expect(closed.filter(Boolean)).toHaveLength(3);
    // The five held sockets are still open here, since they are destroyed only in the cleanup, so
    // this request is served alongside them.
    const { status } = await getFrom(`${server.url}/healthz`, '127.0.0.61');
    expect(status).toBe(200);
  } finally {
    // Destroyed before the server closes, which could otherwise wait for these unfinished
    // requests.
    for (const socket of sockets) socket.destroy();
    await server.close();
  }
  // The held sockets take their 3 s, after a start that is slow on a busy machine.
}, 30_000);

it('every limit is a setting with a sound default, and a setting that is no count is refused', () => {
  // The whole object is compared, so a limit added to or changed in `readLimits` must be entered
  // here too. For scale, 262144 is 256 KiB and 104857600 is 100 MiB.
  expect(readLimits({})).toEqual({
    callBodyBytes: 262144,
    accountRequestsPerMinute: 300,
    addressRequestsPerMinute: 1200,
    businessesPerOwner: 20,
    openDemandsPerCustomer: 10,
    messagesPerMinute: 20,
    conversationsPerDay: 20,
    photoBytesPerDay: 104857600,
    reviewWritesPerDay: 30,
    connections: 10000,
    connectionsPerAddress: 200,
    requestTimeoutMs: 60000,
    connectionTimeoutMs: 30000,
    paymentCheckIntervalMs: 3000,
  });
  expect(readLimits({ KIRVO_BUSINESSES_PER_OWNER: '5' }).businessesPerOwner).toBe(5);
  // Connections stay below the process's file limit.
  expect(readLimits({}, 1024).connections).toBe(768);
  // Zero, a negative number, a fraction and a word each fail when the settings are read, instead
  // of falling back to the default. The error must name the variable, so whoever set it can find
  // it.
  for (const bad of ['0', '-1', '2.5', 'many']) {
    expect(() => readLimits({ KIRVO_BUSINESSES_PER_OWNER: bad })).toThrow(
      /KIRVO_BUSINESSES_PER_OWNER/,
    );
  }
});
