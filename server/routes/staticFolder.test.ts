// The map page and the web app, served from their built folders and nothing outside them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/testServer';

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
  writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  writeFileSync(path.join(web, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'void 1;');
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
  expect((await get('/data?name=businesses')).status).toBe(401);
});
