// The map page and the web app, served from their built folders and nothing outside them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * The dash, 32 hex digits and extension fit `isHashedName`, which asks for at least 16, so this
 * file is cached as immutable. Only the name is looked at: the digits need not match the content.
 */
const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * Some 5,600 characters, well past the 1024 bytes below which `packed` keeps no compressed copy.
 * The Turkish letters take two bytes each in UTF-8, so a body decoded wrongly would not compare
 * equal.
 */
const BUNDLE = `const kirvo = ${JSON.stringify('Kirvo tatlısı '.repeat(400))};`;

let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kirvo-static-'));
  const map = path.join(dir, 'map');
  const web = path.join(dir, 'web');
  mkdirSync(path.join(map, 'assets'), { recursive: true });
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(map, 'index.html'), '<title>map</title>');
  writeFileSync(path.join(map, 'map.js'), 'void 0;');
  // Sits beside both served folders, so a path that climbed out of either would find real content
  // and not a plain miss.
  writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  writeFileSync(path.join(web, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'void 1;');
  writeFileSync(path.join(web, '_expo', HASHED), BUNDLE);
  writeFileSync(path.join(web, 'sw.js'), BUNDLE);
  server = await startTestServer({ env: { KIRVO_WEB_DIR: web }, build: { mapDir: map } });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (p: string) => {
  const res = await fetch(server.url + p);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
};

// A folder path answers with its `index.html`. `/orders` names no file and has no extension, so it
// falls back to the app's page.
it.each([
  ['/kirvo-map/v1/index.html', 'text/html', '<title>map</title>'],
  ['/kirvo-map/v1/', 'text/html', '<title>map</title>'],
  ['/kirvo-map/v1/map.js', 'text/javascript', 'void 0;'],
  ['/', 'text/html', '<title>app</title>'],
  ['/_expo/app.js', 'text/javascript', 'void 1;'],
  ['/orders', 'text/html', '<title>app</title>'],
])('serves %s', async (p, type, text) => {
  expect(await get(p)).toEqual({ status: 200, type: expect.stringContaining(type), text });
});

// `fetch` resolves the first two to `/secret.txt` before sending; only the `%2F` form carries its
// dots to the server. The missing scripts have an extension, so they must not get the app's page
// with a 200.
it.each([
  '/kirvo-map/v1/../../secret.txt',
  '/kirvo-map/v1/%2e%2e/%2e%2e/secret.txt',
  '/kirvo-map/v1/..%2F..%2Fsecret.txt',
  '/kirvo-map/v1/missing.js',
  '/_expo/missing.js',
])('answers JSON 404 for %s', async (p) => {
  const answer = await get(p);
  expect(answer.status).toBe(404);
  expect(answer.text).not.toContain('secret');
  expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
});

it('still routes the service’s own paths', async () => {
  // Without an extension, `/data` would get the app's page and a 200 if the web folder's wildcard
  // took it; 401 shows the service's own route answered.
  expect((await get('/data?name=businesses')).status).toBe(401);
});

describe('caching and compression', () => {
  const fetchWith = (p: string, headers: Record<string, string>) =>
    fetch(server.url + p, { headers });

  // `gzip;q=0` names the coding in order to refuse it, so the file goes out plain. `fetch` unpacks
  // the body itself, which is why the text can be compared directly.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, identity', null],
    ['identity', null],
  ])(
    'sends a large file to a client taking %j as %j, the same bytes once unpacked',
    async (accepts, coding) => {
      const res = await fetchWith(`/_expo/${HASHED}`, { 'Accept-Encoding': accepts });
      expect(res.headers.get('content-encoding')).toBe(coding);
      expect(res.headers.get('vary')).toContain('Accept-Encoding');
      expect(await res.text()).toBe(BUNDLE);
    },
  );

  it.each([
    [`/_expo/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
  ])('caches %s as %j, and answers its own tag with 304', async (p, cacheControl) => {
    const first = await fetchWith(p, {});
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    const again = await fetchWith(p, { 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('serves a file changed on disk anew, under a new tag', async () => {
    const file = path.join(dir, 'web', 'index.html');
    const before = (await fetchWith('/', {})).headers.get('etag');
    // The text grows from 18 to 20 bytes, so the size in the version differs even if both writes
    // share a modification time.
    writeFileSync(file, '<title>app 2</title>');
    const after = await fetchWith('/', { 'If-None-Match': before! });
    expect(after.status).toBe(200);
    expect(await after.text()).toBe('<title>app 2</title>');
    // Puts back the text the other tests expect from the shared folder.
    writeFileSync(file, '<title>app</title>');
  });
});
