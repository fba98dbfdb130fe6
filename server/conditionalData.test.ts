// Polls that cost nothing when nothing changed: a tag on every answer, 304 for a client that
// already holds it, a new tag after any write that changes what the caller sees, and gzip.
import { cachedVerifier, type Verifier } from './auth';
import { forceStatus, newBooking, saveBusiness } from './testing/fixtures';
import { client, type Client } from './testing/client';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

let server: TestServer;
let provider: TestUser;
let customer: TestUser;
let providerClient: Client;
let customerClient: Client;

beforeAll(async () => {
  server = await startTestServer();
  [provider, customer] = await Promise.all([createUser('provider'), createUser('customer')]);
  providerClient = client(server.url, provider.token);
  customerClient = client(server.url, customer.token);
});
afterAll(() => server.close());

/**
 * Uses fetch directly, because the tests need the status, the tag and the raw length of the body.
 * Extra headers are spread last, so a test can add a tag or choose an encoding.
 */
async function poll(user: TestUser, query: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/data?${query}`, {
    headers: { Authorization: `Bearer ${user.token}`, ...headers },
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, etag: res.headers.get('etag'), headers: res.headers, bytes };
}

it('answers 304 with no body while nothing changed, and a new tag after a write', async () => {
  await saveBusiness(providerClient);
  const first = await poll(customer, 'name=businesses');
  expect(first.status).toBe(200);
  // A strong tag: quoted, with no W/ in front, and 32 URL-safe characters inside. The delta test
  // below relies on that when it puts the bare tag into a query.
  expect(first.etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
  // no-cache lets the client keep the answer but makes it ask again before each use, which is what
  // leads to the 304.
  expect(first.headers.get('cache-control')).toBe('no-cache');

  const again = await poll(customer, 'name=businesses', { 'If-None-Match': first.etag! });
  expect(again.status).toBe(304);
  expect(again.bytes.length).toBe(0);
  expect(again.etag).toBe(first.etag);

  await saveBusiness(providerClient, { name: 'Yeni Sofra' });
  // The old tag is sent after the write, so the service must notice that it no longer fits and
  // send the full list.
  const changed = await poll(customer, 'name=businesses', { 'If-None-Match': first.etag! });
  expect(changed.status).toBe(200);
  expect(changed.etag).not.toBe(first.etag);
  expect(JSON.parse(changed.bytes.toString()).map((b: { name: string }) => b.name)).toContain(
    'Yeni Sofra',
  );
});

it('gives each caller the tag of what that caller sees', async () => {
  const { id } = await newBooking(providerClient, customerClient);
  // The booking is made first, so this caller's list is not empty and its tag cannot be that of an
  // empty list.
  const mine = await poll(customer, 'name=bookings&field=customerId');
  const other = await createUser('other');
  // Another account sends the customer's tag. A 304 here would tell it that it already holds a
  // list it may not see; it must get its own, which is empty.
  const theirs = await poll(other, 'name=bookings&field=customerId', {
    'If-None-Match': mine.etag!,
  });
  expect(theirs.status).toBe(200);
  expect(JSON.parse(theirs.bytes.toString())).toEqual([]);

  // A change made behind the operations (as a payment's settlement does) still shows.
  await forceStatus(server.deps, id, 'Ödeme bekleniyor');
  // Still the tag from before the status change. A tag that moved only when an operation ran would
  // wrongly give 304 here.
  const after = await poll(customer, 'name=bookings&field=customerId', {
    'If-None-Match': mine.etag!,
  });
  expect(after.status).toBe(200);
  const statuses = JSON.parse(after.bytes.toString()).map((b: { status: string }) => b.status);
  expect(statuses).toContain('Ödeme bekleniyor');
});

it('compresses a large answer for a client that takes gzip, and only then', async () => {
  // Several records make the answer large enough to be worth compressing.
  for (let i = 0; i < 5; i += 1) await saveBusiness(providerClient);
  // Asks for identity outright, because fetch otherwise offers compression by itself.
  const plain = await poll(customer, 'name=businesses', { 'Accept-Encoding': 'identity' });
  const zipped = await fetch(`${server.url}/data?name=businesses`, {
    headers: { Authorization: `Bearer ${customer.token}`, 'Accept-Encoding': 'gzip' },
  });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(zipped.headers.get('content-encoding')).toBe('gzip');
  // One tag serves both forms, so a client may change its encoding between polls and still get a
  // 304.
  expect(zipped.headers.get('etag')).toBe(plain.etag);
  // fetch unpacks gzip by itself: the bytes are the same JSON either way.
  expect(Buffer.from(await zipped.arrayBuffer())).toEqual(plain.bytes);
});

it('gives a holder of a list what changed since it, and the whole list for a tag it cannot tell', async () => {
  const kept = await saveBusiness(providerClient, { name: 'Eski Sofra' });
  const held = await poll(customer, 'name=businesses');
  // The query takes the tag without its quotes, so the first and last characters are cut off.
  const since = held.etag!.slice(1, -1);

  // Naming a starting point does not replace the tag check: with nothing changed the answer is
  // 304, not an empty delta.
  const same = await poll(customer, `name=businesses&since=${since}`, {
    'If-None-Match': held.etag!,
  });
  expect(same.status).toBe(304);

  // Spreading the kept record repeats its id, so this is a change in place, while the next save
  // adds a new record. The delta must hold both.
  await saveBusiness(providerClient, { ...kept, name: 'Yenilenen Sofra' });
  const added = await saveBusiness(providerClient, { name: 'Eklenen Sofra' });
  const delta = await poll(customer, `name=businesses&since=${since}`, {
    'If-None-Match': held.etag!,
  });
  expect(delta.status).toBe(200);
  const full = await poll(customer, 'name=businesses');
  // The same tag as the whole list: the holder ends with exactly that list.
  expect(delta.etag).toBe(full.etag);
  const changes = JSON.parse(delta.bytes.toString());
  expect(changes.removed).toEqual([]);
  // Exactly these two records, the changed one before the new one; the untouched businesses from
  // earlier tests must not appear.
  expect(changes.changed.map((b: { id: string; name: string }) => [b.id, b.name])).toEqual([
    [kept.id, 'Yenilenen Sofra'],
    [added.id, 'Eklenen Sofra'],
  ]);

  const unknown = await poll(customer, 'name=businesses&since=AAAA');
  // An unknown starting point gives the plain array, not an object with changed and removed, so
  // the client replaces its list rather than merging.
  expect(JSON.parse(unknown.bytes.toString())).toEqual(JSON.parse(full.bytes.toString()));
  // A collection that answers per caller answers with the whole list.
  const bookings = await poll(customer, `name=bookings&field=customerId&since=${since}`);
  expect(Array.isArray(JSON.parse(bookings.bytes.toString()))).toBe(true);
});

describe('cachedVerifier', () => {
  const identity = { uid: 'u1', email: null, emailVerified: false };
  // Wraps a verifier in a mock that counts its calls, so a test can tell a kept verdict from a
  // fresh check. It refuses the token 'bad' and accepts any other; leaving out expiresAt means no
  // known end for the token.
  function counting(expiresAt?: number) {
    const verify = jest.fn(async (token: string) => {
      if (token === 'bad') throw new Error('refused');
      return { ...identity, expiresAt };
    });
    const inner: Verifier = { verify, accountExists: async () => true, close: async () => {} };
    return { verify, inner };
  }

  it('checks a token once while its verdict holds, and again after a few minutes', async () => {
    // The cache reads the time through a function over this variable, so moving it forward passes
    // minutes without waiting.
    let t = 1_000_000;
    const { verify, inner } = counting(t + 60 * 60 * 1000);
    const cached = cachedVerifier(inner, { maxAgeMs: 180_000, now: () => t });
    // The inner verdict also carries expiresAt, yet the result must equal the bare identity, so
    // the cache leaves that field out of what it returns.
    for (let i = 0; i < 5; i += 1) await expect(cached.verify('tok')).resolves.toEqual(identity);
    expect(verify).toHaveBeenCalledTimes(1);
    // The token lasts an hour, so the maximum age decides. A verdict from 1,000,000 is already too
    // old at exactly 1,180,000.
    t += 180_000;
    await cached.verify('tok');
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('never keeps a verdict past the token end, nor a refusal', async () => {
    let t = 1_000_000;
    const { verify, inner } = counting(t + 10_000);
    const cached = cachedVerifier(inner, { maxAgeMs: 180_000, now: () => t });
    await cached.verify('tok');
    // Now the token's end comes first: it falls at 1,010,000, long before the maximum age at
    // 1,180,000, and at that very moment the token is checked again.
    t += 10_000;
    await cached.verify('tok');
    expect(verify).toHaveBeenCalledTimes(2);
    await expect(cached.verify('bad')).rejects.toThrow('refused');
    await expect(cached.verify('bad')).rejects.toThrow('refused');
    // Two checks of 'tok' and two of 'bad': had the refusal been kept, the count would stop at
    // three.
    expect(verify).toHaveBeenCalledTimes(4);
  });

  it('holds at most its limit of verdicts, dropping the oldest', async () => {
    const { verify, inner } = counting();
    const cached = cachedVerifier(inner, { limit: 2 });
    // With room for two, storing c drops a, so the last call has to check a again. Without a limit
    // the list of calls would end at c.
    for (const token of ['a', 'b', 'c', 'a']) await cached.verify(token);
    expect(verify.mock.calls.map(([token]) => token)).toEqual(['a', 'b', 'c', 'a']);
  });
});
