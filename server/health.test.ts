/*
 * Checks what /healthz reports while the services behind it come and go. The database decides the
 * status, 200 or 503, whereas a Redis that does not answer is only named in the body. Each test
 * gets a fresh server, because one of them destroys its database connection; the Redis cases start
 * a second server with their own settings and close it themselves.
 */
import { untilRedis } from './testing/redisServer';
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

describe('with Redis', () => {
  // Stays undefined until a test starts it, hence the optional call when closing.
  let withRedis: TestServer | undefined;
  afterEach(() => withRedis?.close());

  it('answers ok while Redis does not answer, reporting it degraded', async () => {
    // A port nothing listens on: the instance counts its limits alone and can serve.
    withRedis = await startTestServer({ env: { REDIS_URL: 'redis://127.0.0.1:1' } });
    const res = await fetch(`${withRedis.url}/healthz`);
    expect(res.status).toBe(200);
    await expect(res.json()).resolves.toEqual({ ok: true, redis: 'degraded' });
  });

  const live = process.env.KIRVO_TEST_REDIS_URL;
  // Skipped unless the environment names a Redis; waiting for 'ok' first keeps the check from
  // running before the connection is up.
  (live ? it : it.skip)('answers ok while Redis answers', async () => {
    withRedis = await startTestServer({ env: { REDIS_URL: live! } });
    await untilRedis(withRedis.url, 'ok');
    const res = await fetch(`${withRedis.url}/healthz`);
    expect(res.status).toBe(200);
    await expect(res.json()).resolves.toEqual({ ok: true, redis: 'ok' });
  });
});
