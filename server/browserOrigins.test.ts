// The web app served from another origin reaches the service; other pages' scripts do not.
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

const APP = 'http://localhost:8081';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The setting takes several origins in one comma-separated text, here with a space after the
  // comma. The tests below use only the first of them.
  server = await startTestServer({ env: { KIRVO_ALLOWED_ORIGINS: `${APP}, https://kirvo.app` } });
  token = (await createUser('browser')).token;
});
afterAll(() => server.close());

/**
 * Sends by hand the OPTIONS request a browser makes before a cross-origin call, since fetch in
 * Node makes none itself. It carries no token, as a browser's own preflight would not, so the
 * service has to answer it before any sign-in check.
 */
const preflight = (origin: string, path: string, method = 'POST') =>
  fetch(`${server.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

describe('requests from a browser page', () => {
  it.each([
    ['an operation', '/call/listConversations', 'POST'],
    ['a poll', '/data?name=businesses', 'GET'],
    ['a photo upload', '/photos', 'POST'],
  ])('the app origin may send %s with its token', async (_what, path, method) => {
    const answer = await preflight(APP, path, method);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    expect(answer.headers.get('access-control-allow-methods')).toContain(method);
    // The header is optional-chained and lower-cased because header names may be written in any
    // letter case.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('the answer itself names the app origin, so the page may read it', async () => {
    const answer = await fetch(`${server.url}/data?name=businesses`, {
      headers: { Origin: APP, Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    // Without Vary, a shared cache could hand the answer that names one origin to a page from
    // another.
    expect(answer.headers.get('vary')).toContain('Origin');
  });

  it('another origin is named nowhere and its preflight is refused', async () => {
    const stranger = 'https://example.com';
    const answer = await preflight(stranger, '/call/listConversations');
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await answer.json()).toEqual({ error: expect.any(String) });
    const read = await fetch(`${server.url}/data?name=businesses`, {
      headers: { Origin: stranger, Authorization: `Bearer ${token}` },
    });
    // The status of this read is left open: what keeps the body from the other page's script is
    // the absent header, which the browser enforces.
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});
