import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const health = () => fetch(`${server.url}/healthz`);

it('answers ok without a token while the database answers', async () => {
  const res = await health();
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  await expect(res.json()).resolves.toEqual({ ok: true });
});

it('answers 503 once the database no longer answers', async () => {
  await server.deps.db.destroy();
  const res = await health();
  expect(res.status).toBe(503);
  await expect(res.json()).resolves.toEqual({ ok: false });
});
