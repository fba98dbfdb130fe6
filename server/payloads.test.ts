// Bad input of every kind gets a 4xx with a Turkish text, never a fault, and changes nothing.
import { client, type Client, type Loose } from './testing/client';
import { DAY, newBooking } from './testing/fixtures';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

/**
 * One server and its database serve all the tests here, so whatever one test stores is still there
 * for the next.
 */
let server: TestServer;
let user: TestUser;
let me: Client;
let bookingId: string;

/**
 * A valid demand that most createDemand cases spoil in one place, so the refusal comes from that
 * one defect. The storing test below shows that it is accepted when intact.
 */
const demand = {
  category: 'Pilav',
  people: 100,
  date: DAY,
  place: 'Cami önü',
  address: 'Cami Sokak No: 3, Fatih',
  location: { latitude: 41.01, longitude: 28.95 },
};
/**
 * One such letter is enough to pass. It catches a framework's default English message reaching the
 * user in place of the app's own text.
 */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;

beforeAll(async () => {
  server = await startTestServer();
  user = await createUser('customer');
  me = client(server.url, user.token);
  const provider = client(server.url, (await createUser('provider')).token);
  // A real booking of this customer, so the acceptBooking cases that use it cannot be refused
  // merely for naming a booking that does not exist.
  bookingId = (await newBooking(provider, me)).id;
});
afterAll(() => server.close());

/**
 * Takes a function and not a promise, because the request must not start until the first snapshot
 * is taken. The body must hold the error text and nothing else, so leaked details such as a stack
 * would fail the test too.
 */
async function expectRefused(send: () => Promise<{ status: number; body: unknown }>) {
  const before = await snapshot(server.deps.db);
  const answer = await send();
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(answer.body).toEqual({ error: expect.stringMatching(TURKISH) });
  expect(await snapshot(server.deps.db)).toBe(before);
}

/**
 * Sends the body exactly as given, for input that JSON.stringify could not produce. Parsing the
 * answer also fails the test if the server replies with something other than JSON.
 */
const raw = (op: string, body: string, type = 'application/json') =>
  fetch(`${server.url}/call/${op}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': type },
    body,
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('operation payloads', () => {
  // Payloads are functions because this table is built while tests are being collected, before
  // beforeAll has set bookingId. A plain object would capture undefined.
  it.each<[string, string, () => Loose]>([
    ['missing field', 'createDemand', () => ({ ...demand, people: undefined })],
    ['unknown field', 'createDemand', () => ({ ...demand, customerId: 'someone-else' })],
    [
      'nested unknown field',
      'createDemand',
      () => ({ ...demand, location: { ...demand.location, z: 1 } }),
    ],
    ['number as text', 'createDemand', () => ({ ...demand, people: '100' })],
    ['fractional head count', 'createDemand', () => ({ ...demand, people: 10.5 })],
    ['object for text', 'createDemand', () => ({ ...demand, category: { $ne: null } })],
    ['array for text', 'createDemand', () => ({ ...demand, place: ['Cami önü'] })],
    ['huge text', 'createDemand', () => ({ ...demand, note: 'x'.repeat(100_000) })],
    ['NUL in text', 'createDemand', () => ({ ...demand, note: 'a\u0000b' })],
    [
      'SQL in an id',
      'acceptBooking',
      () => ({ bookingId: "x' OR '1'='1", contractVersion: 'draft-v1', accepted: true }),
    ],
    [
      'status in the payload',
      'acceptBooking',
      () => ({ bookingId, contractVersion: 'draft-v1', accepted: true, status: 'Kesinleşti' }),
    ],
    [
      'boolean as text',
      'acceptBooking',
      () => ({ bookingId, contractVersion: 'draft-v1', accepted: 'true' }),
    ],
    ['id as a number', 'issueCompletionToken', () => ({ bookingId: 5 })],
    ['empty id', 'issueCompletionToken', () => ({ bookingId: '' })],
    [
      'list as text',
      'createBooking',
      () => ({
        ...demand,
        businessId: 'b',
        itemIds: 'a',
        contractVersion: 'draft-v1',
        accepted: true,
      }),
    ],
    ['unknown field in listConversations', 'listConversations', () => ({ all: true })],
    ['empty message', 'sendMessage', () => ({ conversationId: 'c', text: '   ' })],
    ['payload that is a list', 'createDemand', () => [demand]],
    ['payload that is null', 'createDemand', () => null],
    ['payload that is text', 'createDemand', () => 'x'],
  ])('%s', async (_name, op, payload) => {
    // JSON.stringify drops keys whose value is undefined, which is how the "missing field" case
    // really loses people.
    await expectRefused(() => me.call(op, JSON.stringify(payload())));
  });

  // The demand without its outer braces, so that a case can append text of its own. A second
  // "people" overrides the first when parsed, and 1e400 overflows to Infinity, while NaN is not
  // JSON at all. The __proto__ key has to be written as text, since in an object literal it would
  // set the prototype and vanish from the output.
  const fields = JSON.stringify(demand).slice(1, -1);
  it.each([
    ['Infinity', `{${fields}, "people": 1e400}`],
    ['NaN', `{${fields}, "people": NaN}`],
    ['broken JSON', `{${fields}`],
    ['an empty body', ''],
    ['a __proto__ key', `{${fields}, "__proto__": {"admin": true}}`],
  ])('refuses %s', async (_name, body) => {
    await expectRefused(() => raw('createDemand', body));
  });

  it('refuses a body that is not JSON', async () => {
    await expectRefused(() => raw('createDemand', 'people=100', 'text/plain'));
  });

  it('refuses an oversized body', async () => {
    // The 100,000-character note above tests a long field; this body runs to 2,000,011 bytes.
    await expectRefused(() => raw('createDemand', JSON.stringify({ note: 'x'.repeat(2_000_000) })));
  });

  it('refuses an unknown operation with 404', async () => {
    const answer = await me.call('dropTables', {});
    expect(answer).toMatchObject({ status: 404, body: { error: expect.stringMatching(TURKISH) } });
  });

  it.each([
    ['Turkish and emoji', 'Çay ve şeker 🍵 — İyi günler'],
    ['right-to-left', 'مرحبا بكم'],
    ['SQL', "'); DROP TABLE demands; --"],
  ])('stores %s text exactly', async (_name, note) => {
    // Text that looks like SQL or uses another script is legitimate in a note, so it has to be
    // accepted and come back unaltered, not refused or escaped.
    await me.ok('createDemand', { ...demand, note });
    const mine = await me.list('demands', 'customerId');
    // Each case adds one more demand to the same user, so this relies on the list ending with the
    // newest one.
    expect(mine.at(-1)).toMatchObject({ note, customerId: user.uid });
  });
});

describe('collection queries', () => {
  it.each([
    ['an unknown collection', 'name=users'],
    ['no name', ''],
    ['an unknown field', 'name=demands&field=ownerId'],
    ['bookings of everyone', 'name=bookings'],
    ['a field on businesses', 'name=businesses&field=ownerId'],
    ['two names', 'name=demands&name=bookings'],
    ['an extra key', 'name=demands&limit=1'],
    ['SQL in the name', `name=${encodeURIComponent("demands' OR 1=1 --")}`],
    ['messages of no conversation', 'name=conversations%2Fnope%2Fmessages'],
    ['a path in the name', 'name=conversations%2F..%2Fmessages'],
  ])('refuses %s', async (_name, query) => {
    // The token is valid, so a refusal is due to the query and not to a missing sign-in. Queries
    // are raw strings because some cases need a repeated key or an encoded slash.
    const answer = await fetch(`${server.url}/data?${query}`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // Checked before parsing, so an HTML error page shows up as a wrong type and not as a parse
    // error.
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(await answer.json()).toEqual({ error: expect.stringMatching(TURKISH) });
  });
});

it('answers JSON for unknown paths too', async () => {
  // Sent without a token: an unknown path gives 404, not a demand to sign in.
  const answer = await fetch(`${server.url}/nowhere`);
  expect(answer.status).toBe(404);
  expect(await answer.json()).toEqual({ error: expect.stringMatching(TURKISH) });
});
