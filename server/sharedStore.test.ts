// Two instances of the service over one store (one SQLite file, or one PostgreSQL schema), each
// keeping ready answers and collection counters of its own: a write on one shows at once in a
// poll on the other, also to a poll that holds the other's last tag and asks what changed.
import { businessPayload, newBooking, saveBusiness } from './testing/fixtures';
import { client } from './testing/client';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

let a: TestServer;
let b: TestServer;
let provider: TestUser;
let customer: TestUser;

// The second server can only start once the first is up, because it takes its file and schema from
// the first one's config. The users are independent of each other and are created together.
beforeAll(async () => {
  a = await startTestServer();
  b = await startTestServer({
    env: {
      KIRVO_SQLITE_FILE: a.config.sqlitePath,
      DATABASE_SCHEMA: a.config.databaseSchema ?? '',
    },
  });
  [provider, customer] = await Promise.all([
    createUser('provider', { verified: true }),
    createUser('customer', { verified: true }),
  ]);
});
// If the setup fails half way, one or both servers are still undefined; the optional calls keep
// that first error from being buried under a second one.
afterAll(async () => {
  await b?.close();
  await a?.close();
});

/**
 * Polls as the app would, repeating the last tag in If-None-Match. For the business list the tag
 * also goes into `since` without its quotes: "abc" is sent as abc. The query is compared as a
 * whole string, so a business query with further parameters would be sent without `since`. An
 * answer without a body, as with 304, yields null, since parsing an empty text would throw.
 */
async function poll(on: TestServer, user: TestUser, query: string, etag: string | null) {
  const since = etag && query === 'name=businesses' ? `&since=${etag.slice(1, -1)}` : '';
  const res = await fetch(`${on.url}/data?${query}${since}`, {
    headers: { Authorization: `Bearer ${user.token}`, ...(etag ? { 'If-None-Match': etag } : {}) },
  });
  const text = await res.text();
  return {
    status: res.status,
    etag: res.headers.get('etag'),
    body: text ? JSON.parse(text) : null,
  };
}

/**
 * A first poll gives the whole list as an array, while one with `since` may give an object whose
 * `changed` holds just the altered records.
 */
const names = (body: unknown): string[] =>
  (Array.isArray(body) ? body : (body as { changed: { name: string }[] }).changed).map(
    (b: { name: string }) => b.name,
  );

it('shows a business saved on one instance in the next poll on the other', async () => {
  const onA = client(a.url, provider.token);
  const business = businessPayload({ name: 'İlk Sofra' });
  await onA.ok('saveBusiness', { business });
  // The roles swap between rounds, so an instance has to notice the other's write after having
  // written itself, and again after having read.
  for (const [writer, reader] of [
    [a, b],
    [b, a],
    [a, b],
  ] as const) {
    const held = await poll(reader, customer, 'name=businesses', null);
    // Shows that the tag is current before the write, so the 200 further down can only come from
    // the save.
    expect((await poll(reader, customer, 'name=businesses', held.etag)).status).toBe(304);
    // A new name per round makes the save a real change and keeps an earlier round's name from
    // satisfying the check.
    const name = `Sofra ${Math.random()}`;
    await client(writer.url, provider.token).ok('saveBusiness', {
      business: { ...business, name },
    });
    const after = await poll(reader, customer, 'name=businesses', held.etag);
    expect(after.status).toBe(200);
    expect(names(after.body)).toContain(name);
    expect((await poll(reader, customer, 'name=businesses', after.etag)).status).toBe(304);
  }
});

it("shows a booking made on one instance in the other side's next poll on the other", async () => {
  const bookings = 'name=bookings&field=providerId';
  const held = await poll(b, provider, bookings, null);
  expect((await poll(b, provider, bookings, held.etag)).status).toBe(304);
  // Both users act on the first server; the second learns of the booking through the shared store
  // alone.
  const { id } = await newBooking(client(a.url, provider.token), client(a.url, customer.token));
  const after = await poll(b, provider, bookings, held.etag);
  expect(after.status).toBe(200);
  expect(after.body.map((booking: { id: string }) => booking.id)).toContain(id);
});

it('shows a second business of the owner saved on the other instance', async () => {
  const held = await poll(a, customer, 'name=businesses', null);
  await saveBusiness(client(b.url, provider.token), { name: 'İkinci Sofra' });
  const after = await poll(a, customer, 'name=businesses', held.etag);
  expect(names(after.body)).toContain('İkinci Sofra');
});
