// A local stand-in of the payment provider: the checkout-form endpoints the official client
// calls, answered the way the provider answers them, and the hosted page a tester pays on.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkAuthorization } from './authorization';
import { callbackPage, checkoutPage, messagePage } from './checkoutPage';
import { Ledger } from './ledger';

/**
 * What the caller sets. The two keys must match the client's, or its API calls are answered with
 * 401.
 */
export type StandinOptions = {
  apiKey: string;
  secretKey: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  tokenLifetimeSeconds?: number;
  /**
   * Clock for the ledger, `Date.now` by default; a test can pass its own to let tokens expire
   * without waiting.
   */
  now?: () => number;
};

export type Standin = {
  /** Origin of the stand-in, without a trailing slash: the client's base address and the page's origin. */
  url: string;
  /**
   * The same instance the request handlers use, so a caller can inspect what requests have
   * changed.
   */
  ledger: Ledger;
  close: () => Promise<void>;
};

/**
 * In bytes; a body of exactly 1048576 still passes.
 */
const BODY_LIMIT = 1024 * 1024;

class BodyTooLarge extends Error {}

/**
 * Joins the chunks before decoding, because a multi-byte character such as "ş" may be split
 * between two of them. The size is checked before a chunk is kept, so memory stays bounded.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'content-type': `${type}; charset=utf-8`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

const json = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json', JSON.stringify(value));
const html = (res: ServerResponse, status: number, page: string) =>
  send(res, status, 'text/html', page);

export async function startStandin(options: StandinOptions): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  // Set after listening, as port 0 yields its real number only then. `handle` reads it anew at
  // each request.
  let origin = '';
  const ledger = new Ledger({
    secretKey: options.secretKey,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 1800,
    now: options.now ?? Date.now,
  });

  // Keyed by exact path. Another method on these paths falls through to the 404 at the end of
  // `handle`.
  const api: Record<string, (body: Record<string, unknown>) => Record<string, unknown>> = {
    '/payment/iyzipos/checkoutform/initialize/auth/ecom': (b) => ledger.initialize(b),
    '/payment/iyzipos/checkoutform/auth/ecom/detail': (b) => ledger.retrieve(b),
    '/payment/refund': (b) => ledger.refund(b),
    '/payment/cancel': (b) => ledger.cancel(b),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const endpoint = api[url.pathname];
    if (endpoint && req.method === 'POST') {
      const raw = await readBody(req);
      const keys = { apiKey: options.apiKey, secretKey: options.secretKey };
      // Checks the text as received, before parsing: serialising it again could turn 12.30 into
      // 12.3. Coming first, it also keeps a refused request away from the ledger.
      if (!checkAuthorization(req.headers.authorization, url.pathname, raw, keys)) {
        return json(res, 401, {
          status: 'failure',
          errorCode: '1000',
          errorMessage: 'Geçersiz imza',
          locale: 'tr',
          systemTime: Date.now(),
        });
      }
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        body = null;
      }
      // Unparsable text has become null and shares this answer with valid JSON that is no plain
      // object, such as `5` or `[]`. Arrays need their own test because their `typeof` is
      // "object".
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return json(res, 400, {
          status: 'failure',
          errorCode: '11',
          errorMessage: 'Geçersiz istek',
        });
      }
      // A refusal by the ledger also goes out as 200; the client reads the outcome from `status`
      // in the body.
      return json(res, 200, endpoint(body as Record<string, unknown>));
    }
    if (url.pathname === '/odeme' && req.method === 'GET') {
      const token = url.searchParams.get('token') ?? '';
      const page = ledger.page(token);
      if (!page)
        return html(res, 404, messagePage('Ödeme bulunamadı', 'Bu ödeme bağlantısı geçersiz.'));
      if (page.closed) return html(res, 410, messagePage('Ödeme', page.closed));
      // Passing the last error keeps the reason for a decline visible when the payer reloads the
      // page.
      return html(res, 200, checkoutPage({ token, ...page, error: page.lastError }));
    }
    if (url.pathname === '/odeme' && req.method === 'POST') {
      const form = new URLSearchParams(await readBody(req));
      const token = form.get('token') ?? '';
      const outcome = ledger.pay(token, form.get('cardNumber') ?? '');
      if (outcome.kind === 'paid') return html(res, 200, callbackPage(outcome.callbackUrl, token));
      if (outcome.kind === 'closed') return html(res, 410, messagePage('Ödeme', outcome.message));
      // Neither paid nor closed, so the form is shown again with the reason, under the same token,
      // for another try.
      const page = ledger.page(token)!;
      return html(res, 402, checkoutPage({ token, ...page, error: outcome.message }));
    }
    return json(res, 404, { status: 'failure', errorCode: '404', errorMessage: 'Bulunamadı' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Once headers are out, a second status cannot be written, so the connection is cut instead.
      // This has to come before the answers below.
      if (res.headersSent) return res.destroy();
      if (e instanceof BodyTooLarge)
        return json(res, 413, { status: 'failure', errorMessage: 'İstek çok büyük' });
      console.error('payment stand-in: request failed', e instanceof Error ? e.message : e);
      json(res, 500, { status: 'failure', errorCode: '500', errorMessage: 'Sistem hatası' });
    });
  });
  // A failed listen, such as a port in use, arrives as an event; without this the start would
  // never reject.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  // Must happen before the first checkout is opened, since its payment page address starts with
  // this origin.
  ledger.setPageOrigin(origin);
  return {
    url: origin,
    ledger,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so they are dropped first; a kept-alive or
        // unfinished one could otherwise hold it up.
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
