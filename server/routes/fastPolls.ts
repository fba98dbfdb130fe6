// Conditional polls answered before the framework takes the request. A client polling every
// second or five holds the current tag nearly every time, or a tag a few writes behind, and the
// framework's own work per request costs several times the whole 304. Only a poll whose answer
// is ready, or is the public list's to build (a 304, or what changed since the list it names),
// takes this path, with the route's checks in the route's order: the token's verdict kept from
// an earlier check, the address (as the framework derives it behind the proxies named) and the
// account counted in the same counters, the same headers. Anything else (no kept verdict, an answer not ready, an unusual
// query) goes to the routes untouched; a poll over a limit goes there too, counted once, and is
// refused there in the usual shape.
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyServerOptions } from 'fastify';

import { after, isPending } from '../after';
import type { Identity } from '../auth';
import type { Refusal } from '../errors';
import { corsHeaders } from './browserOrigins';
import type { LeanAnswer } from './data';
import { JSON_TYPE, sentZipped } from './readyAnswers';
import { handOn, type RequestLimits } from './requestLimits';

export type FastPollDeps = {
  /** The caller of a token whose verdict is kept; null when it must be checked. */
  known: (token: string) => Identity | null;
  limits: RequestLimits;
  /** The answer ready for the poll, or null when the route must answer. */
  leanAnswer: (
    identity: Identity,
    search: string,
    ifNoneMatch: string,
  ) => LeanAnswer | null | Promise<LeanAnswer | null>;
  allowedOrigins: readonly string[];
  trustedProxies: readonly string[];
};

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The handler to run before the framework's; false when it left the request to the routes. */
export function fastPolls(deps: FastPollDeps) {
  const allowed = new Set(deps.allowedOrigins);
  // The client's address as the framework derives it behind the proxies named (request.ip).
  const trust = deps.trustedProxies.length > 0 ? proxyAddr.compile([...deps.trustedProxies]) : null;
  const addressOf = (req: IncomingMessage) => {
    if (!trust) return req.socket.remoteAddress;
    const chain = proxyAddr.all(req, trust);
    return chain[chain.length - 1];
  };
  // The headers of a 304 to a caller from no allowed origin, for the tag last answered.
  let plain = { etag: '', headers: [] as string[] };

  function headersOf(etag: string, origin: string | undefined): string[] {
    const cors = corsHeaders(allowed, origin);
    if (cors.length === 0 && plain.etag === etag) return plain.headers;
    const headers = [
      ...cors,
      'Vary',
      'Origin, Accept-Encoding, Authorization',
      'ETag',
      etag,
      'Cache-Control',
      'no-cache',
      'X-Content-Type-Options',
      'nosniff',
    ];
    if (cors.length === 0) plain = { etag, headers };
    return headers;
  }

  type Body = { bytes: Buffer; zipped: boolean } | null;

  /** Writes the answer of a poll counted within its limits. */
  function send(req: IncomingMessage, res: ServerResponse, etag: string, body: Body): true {
    const headers = headersOf(etag, req.headers.origin);
    if (!body) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    res.writeHead(200, [
      ...headers,
      'Content-Type',
      JSON_TYPE,
      ...(body.zipped ? ['Content-Encoding', 'gzip'] : []),
      'Content-Length',
      String(body.bytes.length),
    ]);
    res.end(body.bytes);
    return true;
  }

  /** After the address was counted: the account counted, then the answer; false when over. */
  function byAccount(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    etag: string,
    body: Body,
    overAddress: Refusal | null,
  ): boolean | Promise<boolean> {
    if (overAddress) {
      handOn(req, { at: 'address', refusal: overAddress });
      return false;
    }
    const overAccount = deps.limits.countAccount(uid);
    if (isPending(overAccount)) {
      return overAccount.then((over) => within(req, res, etag, body, over));
    }
    return within(req, res, etag, body, overAccount);
  }

  /** After the account was counted: the answer, or false when over. */
  function within(
    req: IncomingMessage,
    res: ServerResponse,
    etag: string,
    body: Body,
    overAccount: Refusal | null,
  ): boolean {
    if (!overAccount) return send(req, res, etag, body);
    handOn(req, { at: 'account', refusal: overAccount });
    return false;
  }

  /** Counts the poll as the routes would and answers it; false when over a limit. */
  function counted(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    peer: string,
    etag: string,
    body: Body,
  ): boolean | Promise<boolean> {
    const overAddress = deps.limits.countAddress(peer);
    if (isPending(overAddress)) {
      return overAddress.then((over) => byAccount(req, res, uid, etag, body, over));
    }
    return byAccount(req, res, uid, etag, body, overAddress);
  }

  /** The lean answer found for a poll: counted and sent; false when the routes must answer. */
  function answered(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    peer: string,
    lean: LeanAnswer | null,
  ): boolean | Promise<boolean> {
    if (!lean) return false;
    const { etag, changes } = lean;
    if (!changes) return counted(req, res, uid, peer, etag, null);
    const zipped = sentZipped(changes, req.headers['accept-encoding']);
    return after(zipped ? changes.gzipNow() : changes.body, (bytes) =>
      counted(req, res, uid, peer, etag, { bytes, zipped }),
    );
  }

  /** A poll this path may answer: answered, at once when nothing must be waited for. */
  function answer(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> {
    const { url = '', headers } = req;
    if (req.method !== 'GET' || !url.startsWith('/data?')) return false;
    const ifNoneMatch = headers['if-none-match'];
    const token = BEARER.exec(headers.authorization ?? '')?.[1];
    const peer = addressOf(req);
    if (!ifNoneMatch || !token || !peer) return false;
    const identity = deps.known(token);
    if (!identity) return false;
    const found = deps.leanAnswer(identity, url.slice('/data?'.length), ifNoneMatch);
    if (isPending(found)) return found.then((lean) => answered(req, res, identity.uid, peer, lean));
    return answered(req, res, identity.uid, peer, found);
  }

  // Anything that is not such a poll goes on at once, in the same turn; a poll this path failed
  // to answer goes to the routes.
  return (req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> => {
    try {
      return answer(req, res);
    } catch {
      return false;
    }
  };
}

type Lean = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * The framework's server, made as it makes its own, with `lean.handler` (once set) offered every
 * request first.
 */
export function leanFirst() {
  const lean: { handler: Lean | null } = { handler: null };
  const serverFactory = (handler: RequestListener, options: FastifyServerOptions): Server => {
    // The options of the framework's own HTTP server (timeouts), which it passes on here.
    const { http = {} } = options as { http?: ServerOptions };
    const server = createServer(http, (req, res) => {
      const taken = lean.handler?.(req, res) ?? false;
      if (taken === false) return void handler(req, res);
      if (taken === true) return;
      taken.then(
        (done) => done || handler(req, res),
        () => handler(req, res),
      );
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
  return { lean, serverFactory };
}
