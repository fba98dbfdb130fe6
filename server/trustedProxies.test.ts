// Behind a proxy every request arrives from the proxy's address; the per-address limit must
// still count each user's own address, taken from X-Forwarded-For only as the named proxies
// set it, and a load balancer's health checks are never counted at all.
import http from 'node:http';

import { readConfig } from './config';
import { changeBooking } from './store/bookings';
import { client } from './testing/client';
import { newBooking } from './testing/fixtures';
import { forwardingProxy, getFrom, type Proxy } from './testing/forwardingProxy';
import { startPaymentStack, TEST_BUYER } from './testing/paymentStack';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

/**
 * Low enough for a test to pass quickly; the suites put it in place of the huge default of the
 * test server, whose own `env` is applied last.
 */
const PER_ADDRESS = 8;
const USERS = Array.from({ length: 12 }, (_, i) => `127.0.0.${10 + i}`);

describe.each([
  ['naming the proxy', { KIRVO_TRUSTED_PROXIES: '127.0.0.1/32' }, true],
  ['naming no proxy', {}, false],
])('%s', (_, env, trusted) => {
  let server: TestServer;
  let proxy: Proxy;
  beforeAll(async () => {
    server = await startTestServer({
      env: { ...env, KIRVO_ADDRESS_REQUESTS_PER_MINUTE: String(PER_ADDRESS) },
    });
    proxy = await forwardingProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  // Sends one after another, so a single address's answers come back in the order they were
  // counted.
  const statuses = async (from: string, count: number, headers?: Record<string, string>) => {
    const seen: number[] = [];
    for (let i = 0; i < count; i += 1) {
      seen.push((await getFrom(`${proxy.url}/data?name=businesses`, from, headers)).status);
    }
    return seen;
  };

  it(`${trusted ? 'never refuses' : 'refuses'} many users each within the limit`, async () => {
    const all = (await Promise.all(USERS.map((from) => statuses(from, PER_ADDRESS - 1)))).flat();
    // No token: each request is counted, then refused for the token.
    expect(all.filter((s) => s === 429).length > 0).toBe(!trusted);
    // Rules out a run without 429 that only came from some other failure.
    expect(all.every((s) => s === 401 || s === 429)).toBe(true);
  });

  it('answers every health check, whatever the limits', async () => {
    for (let i = 0; i < PER_ADDRESS * 2; i += 1) {
      const { status, body } = await getFrom(`${proxy.url}/healthz`, '127.0.0.2');
      expect({ status, body: JSON.parse(body) }).toEqual({ status: 200, body: { ok: true } });
    }
  });

  if (trusted) {
    it('still counts one user past the limit, whatever address the user claims', async () => {
      const claims = Array.from({ length: PER_ADDRESS + 1 }, (_, i) => `10.0.0.${i}`);
      const seen: number[] = [];
      for (const claim of claims) {
        const answer = await getFrom(`${proxy.url}/data?name=businesses`, '127.0.0.200', {
          'X-Forwarded-For': claim,
        });
        seen.push(answer.status);
      }
      expect(seen.at(-1)).toBe(429);
      expect(seen.slice(0, PER_ADDRESS).every((s) => s === 401)).toBe(true);
    });

    it("counts a signed-in user's current polls by the user's own address", async () => {
      const [user, neighbour] = await Promise.all([createUser('behind'), createUser('beside')]);
      const poll = (from: string, token: string, etag?: string) =>
        getFrom(`${proxy.url}/data?name=businesses`, from, {
          Authorization: `Bearer ${token}`,
          ...(etag ? { 'If-None-Match': etag } : {}),
        });
      // This full answer supplies the tag and is already the first of the eight requests allowed.
      const { headers } = await poll('127.0.0.201', user.token);
      const etag = String(headers.etag);
      const seen: number[] = [];
      for (let i = 1; i <= PER_ADDRESS; i += 1) {
        seen.push((await poll('127.0.0.201', user.token, etag)).status);
      }
      // Seven polls fill the limit and the eighth, the ninth request in all, is refused. The
      // account limit stays at a million, so only the address can cause it.
      expect(seen).toEqual([...Array(PER_ADDRESS - 1).fill(304), 429]);
      // Through the same proxy, from an address of its own: not refused.
      await poll('127.0.0.202', neighbour.token);
      // The tag comes from the other user's answer, so a 304 also shows that both are served the
      // same list.
      expect((await poll('127.0.0.202', neighbour.token, etag)).status).toBe(304);
    });
  }
});

describe('the setting', () => {
  it.each([
    ['127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8', ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
    ['', []],
  ])('takes "%s"', (value, proxies) => {
    expect(readConfig({ KIRVO_TRUSTED_PROXIES: value }).trustedProxies).toEqual(proxies);
  });

  // In turn: a host name, an IPv4 prefix above 32, a second slash, and an IPv6 prefix above 128.
  it.each(['nginx', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129'])('refuses "%s"', (value) => {
    expect(() => readConfig({ KIRVO_TRUSTED_PROXIES: value })).toThrow(/KIRVO_TRUSTED_PROXIES/);
  });
});

it("gives the payment provider the payer's own address, not the proxy's", async () => {
  const stack = await startPaymentStack({ env: { KIRVO_TRUSTED_PROXIES: '127.0.0.1' } });
  const proxy = await forwardingProxy(stack.server.url);
  try {
    const [customer, provider] = await Promise.all([createUser('payer'), createUser('caterer')]);
    const { id } = await newBooking(
      client(stack.server.url, provider.token),
      client(stack.server.url, customer.token),
    );
    // Written straight to the store, so the booking awaits payment without a call to
    // `acceptBooking`.
    await changeBooking(stack.server.deps.db, id, (b) => ({ ...b, status: 'Ödeme bekleniyor' }));
    const body = JSON.stringify({ bookingId: id, buyer: TEST_BUYER, testPaymentAccepted: false });
    // `localAddress` makes the payer's address differ from the proxy's, and `agent: false` keeps a
    // pooled connection from another address out of it. The payload has no field for an address,
    // so the service must take it from the request.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${proxy.url}/call/createCheckout`,
        {
          method: 'POST',
          localAddress: '127.0.0.77',
          agent: false,
          headers: {
            Authorization: `Bearer ${customer.token}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The body must be consumed, or `end` never fires and the promise stays pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(200);
    expect(stack.standin.ledger.buyerIpsOf(id)).toEqual(['127.0.0.77']);
  } finally {
    await proxy.close();
    await stack.close();
  }
});
