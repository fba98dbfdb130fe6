// A poll whose tag is current, or a few writes behind, is answered before the framework takes it:
// with the very headers and bytes the route gives, counted in the same limits, and only for a
// token already checked.
import { gunzipSync } from 'node:zlib';

import { saveBusiness } from './testing/fixtures';
import { client } from './testing/client';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

const ORIGIN = 'https://kirvo.example';
/**
 * High enough for the ordinary tests, low enough to use up in a short loop. The first test is the
 * heaviest of those: one poll for the tag, then 3 origins × 2 paths × 2 ways, 13 requests as one
 * account.
 */
const ACCOUNT_LIMIT = 20;

let server: TestServer;
let user: TestUser;
// Each test polls as an account of its own, each under the limit but the one that meets it.
beforeEach(async () => {
  user = await createUser('poller');
});
// Runs once, before the first `beforeEach`, although it is written below it.
beforeAll(async () => {
  server = await startTestServer({
    env: {
      KIRVO_ALLOWED_ORIGINS: ORIGIN,
      KIRVO_ACCOUNT_REQUESTS_PER_MINUTE: String(ACCOUNT_LIMIT),
    },
  });
  // The list must not be empty, and its owner is another account, so this write takes nothing from
  // a poller's limit.
  await saveBusiness(client(server.url, (await createUser('provider')).token));
});
afterAll(() => server.close());

/**
 * A null tag leaves `If-None-Match` out entirely, which is how the tests get a full first answer
 * and its current tag.
 */
const headersOf = (user: TestUser, etag: string | null, origin?: string) => ({
  Authorization: `Bearer ${user.token}`,
  ...(etag ? { 'If-None-Match': etag } : {}),
  ...(origin ? { Origin: origin } : {}),
});

/** Over the network (where the lean path answers) and through the framework alone (inject). */
async function bothWays(path: string, headers: Record<string, string>) {
  const lean = await fetch(`${server.url}${path}`, { headers });
  // `inject` hands the request to the framework without a socket, so its answer serves as the
  // reference for the one above.
  const routed = await server.app.inject({ method: 'GET', url: path, headers });
  // `date` is dropped because the two answers may fall in different seconds.
  const shown = (names: Iterable<string>, get: (name: string) => unknown) =>
    Object.fromEntries([...names].filter((n) => n !== 'date').map((n) => [n, get(n)]));
  return {
    lean: { status: lean.status, headers: shown(lean.headers.keys(), (n) => lean.headers.get(n)) },
    routed: {
      status: routed.statusCode,
      headers: shown(Object.keys(routed.headers), (n) => routed.headers[n]),
    },
  };
}

it('answers a current tag with the headers the route gives', async () => {
  const first = await fetch(`${server.url}/data?name=businesses`, {
    headers: headersOf(user, null),
  });
  const etag = first.headers.get('etag');
  for (const origin of [undefined, ORIGIN, 'https://elsewhere.example']) {
    // `since` carries the tag without its quotes: `"abc"` becomes `abc`. The slice relies on a tag
    // with one quote at each end and no `W/` prefix.
    for (const path of [
      '/data?name=businesses',
      `/data?name=businesses&since=${etag?.slice(1, -1)}`,
    ]) {
      const { lean, routed } = await bothWays(path, headersOf(user, etag, origin));
      // Checked separately, because the comparison below would also pass if both ways answered
      // 200.
      expect(lean.status).toBe(304);
      expect(lean).toEqual({
        status: routed.status,
        // The framework adds its connection headers only on the wire.
        headers: { ...routed.headers, connection: 'keep-alive', 'keep-alive': expect.any(String) },
      });
    }
  }
});

it.each([
  ['one record, plain', 1, 'identity', undefined],
  ['several records, compressed, to an allowed origin', 3, 'gzip', ORIGIN],
])(
  'answers a tag some writes behind with what changed, as the route does: %s',
  async (_, writes, encoding, origin) => {
    // The writes go through a separate account, so they are not counted against the poller.
    const provider = client(server.url, (await createUser('writer')).token);
    const first = await fetch(`${server.url}/data?name=businesses`, {
      headers: headersOf(user, null),
    });
    // Taken before the writes, so by the time it is used it is behind by exactly `writes` saves.
    const etag = first.headers.get('etag') ?? '';
    for (let i = 0; i < writes; i++) await saveBusiness(provider);
    const path = `/data?name=businesses&since=${etag.slice(1, -1)}`;
    const headers = { ...headersOf(user, etag, origin), 'Accept-Encoding': encoding };
    // The first poll after the writes builds the list; the next one finds it ready.
    for (const poll of ['building', 'ready']) {
      // `fetch` unpacks a gzip answer itself while `inject` leaves it packed, which is why only
      // the routed payload goes through `gunzipSync` below.
      const lean = await fetch(`${server.url}${path}`, { headers });
      const routed = await server.app.inject({ method: 'GET', url: path, headers });
      const { date: _date, ...routedHeaders } = routed.headers;
      expect({
        poll,
        status: lean.status,
        headers: Object.fromEntries([...lean.headers].filter(([name]) => name !== 'date')),
      }).toEqual({
        poll,
        status: routed.statusCode,
        headers: { ...routedHeaders, connection: 'keep-alive', 'keep-alive': expect.any(String) },
      });
      // A response body can be read only once, and it is needed for two checks.
      const text = await lean.text();
      expect(JSON.parse(text)).toEqual(
        JSON.parse(encoding === 'gzip' ? gunzipSync(routed.rawPayload).toString() : routed.payload),
      );
      // Two equal answers could both hold the whole list; the count shows that only the records
      // saved since the tag are sent.
      expect((JSON.parse(text) as { changed: unknown[] }).changed).toHaveLength(writes);
    }
  },
);

it('counts its polls in the account limit and refuses past it in the usual words', async () => {
  const first = await fetch(`${server.url}/data?name=businesses`, {
    headers: headersOf(user, null),
  });
  const etag = first.headers.get('etag');
  const statuses: number[] = [];
  // The request for the tag already took 1 of the 20. This loop sends 21 more, so 19 are answered
  // 304 and the last two meet the limit.
  for (let i = 1; i < ACCOUNT_LIMIT + 2; i += 1) {
    const res = await fetch(`${server.url}/data?name=businesses`, {
      headers: headersOf(user, etag),
    });
    statuses.push(res.status);
    if (res.status === 429) {
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(await res.json()).toEqual({ error: expect.stringMatching(/Çok fazla istek/) });
    }
  }
  // The order matters too: once refused, the next poll is refused as well. The test relies on all
  // 22 requests falling within one limit window.
  expect(statuses).toEqual([...Array(ACCOUNT_LIMIT - 1).fill(304), 429, 429]);
});

it.each([
  ['a token never checked', 'Bearer not-a-token', 401],
  ['no token', '', 401],
])('leaves %s to the route', async (_, authorization, status) => {
  // The tag comes from a valid poll and is current, so the authorization is the only thing that
  // can keep the second request from a 304.
  const first = await fetch(`${server.url}/data?name=businesses`, {
    headers: headersOf(user, null),
  });
  const res = await fetch(`${server.url}/data?name=businesses`, {
    headers: { Authorization: authorization, 'If-None-Match': first.headers.get('etag') ?? '' },
  });
  expect(res.status).toBe(status);
});

it.each([
  ['an unknown collection', 'name=nothing', 404],
  ['a field the collection has not', 'name=businesses&field=ownerId', 400],
  ['a key twice', 'name=businesses&name=businesses', 400],
  ['an unknown key', 'name=businesses&x=1', 400],
])('leaves %s to the route, which refuses it', async (_, query, status) => {
  // In HTTP `*` matches any current tag, so a check of the tag alone would answer 304. The refusal
  // shows that the query is judged first.
  const res = await fetch(`${server.url}/data?${query}`, { headers: headersOf(user, '*') });
  expect(res.status).toBe(status);
});

it('answers each search by its own reading, a plain one and an odd one polled again alike', async () => {
  const first = await fetch(`${server.url}/data?name=businesses`, {
    headers: headersOf(user, null),
  });
  const etag = first.headers.get('etag') ?? '';
  const statuses: number[] = [];
  for (const query of ['name=businesses', 'name=businesses&x=1', 'name=businesses&field=ownerId']) {
    // Each query is sent twice, so a reading kept from the first poll would show if it were wrong
    // for the second, or if one query were given another's reading.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${server.url}/data?${query}`, { headers: headersOf(user, etag) });
      statuses.push(res.status);
    }
  }
  expect(statuses).toEqual([304, 304, 400, 400, 400, 400]);
});
