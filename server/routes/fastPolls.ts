// Conditional polls answered before the framework takes the request. A client polling every
// second or five holds the current tag nearly every time, and the framework's own work per
// request costs several times the whole 304. Only a poll that can be answered 304 at once takes
// this path, with the route's checks in the route's order: the token's verdict kept from an
// earlier check, the address and the account counted in the same counters, the same headers.
// Anything else (no kept verdict, an answer not ready, an unusual query, a peer that forwards for
// others) goes to the routes untouched; a poll over a limit goes there too, counted once, and is
// refused there in the usual shape.
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyServerOptions } from 'fastify';

import type { Identity } from '../auth';
import { blockListOf, listed } from './connectionLimits';
import { corsHeaders } from './browserOrigins';
import { handOn, type RequestLimits } from './requestLimits';

export type FastPollDeps = {
  /** The caller of a token whose verdict is kept; null when it must be checked. */
  known: (token: string) => Identity | null;
  limits: RequestLimits;
  /** The tag to answer 304 with, or null when the route must answer. */
  notModified: (identity: Identity, search: string, ifNoneMatch: string) => Promise<string | null>;
  allowedOrigins: readonly string[];
  trustedProxies: readonly string[];
};

const BEARER = /^Bearer\s+(\S+)\s*$/i;
/** The handler to run before the framework's; false when it left the request to the routes. */
export function fastPolls(deps: FastPollDeps) {
  const allowed = new Set(deps.allowedOrigins);
  const trusted = deps.trustedProxies.length > 0 ? blockListOf(deps.trustedProxies) : null;

  /** The identity and query of a poll this path may answer, else null. */
  function pollOf(req: IncomingMessage) {
    const { url = '', headers } = req;
    if (req.method !== 'GET' || !url.startsWith('/data?')) return null;
    const ifNoneMatch = headers['if-none-match'];
    const token = BEARER.exec(headers.authorization ?? '')?.[1];
    const peer = req.socket.remoteAddress;
    if (!ifNoneMatch || !token || !peer || (trusted && listed(trusted, peer))) return null;
    const identity = deps.known(token);
    return identity ? { identity, search: url.slice('/data?'.length), ifNoneMatch, peer } : null;
  }

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    poll: NonNullable<ReturnType<typeof pollOf>>,
  ): Promise<boolean> {
    const etag = await deps
      .notModified(poll.identity, poll.search, poll.ifNoneMatch)
      .catch(() => null);
    if (!etag) return false;
    const address = deps.limits.countAddress(poll.peer);
    const overAddress = address instanceof Promise ? await address : address;
    if (overAddress) {
      handOn(req, { at: 'address', refusal: overAddress });
      return false;
    }
    const account = deps.limits.countAccount(poll.identity.uid);
    const overAccount = account instanceof Promise ? await account : account;
    if (overAccount) {
      handOn(req, { at: 'account', refusal: overAccount });
      return false;
    }
    res.writeHead(304, [
      ...corsHeaders(allowed, req.headers.origin),
      'Vary',
      'Origin, Accept-Encoding, Authorization',
      'ETag',
      etag,
      'Cache-Control',
      'no-cache',
      'X-Content-Type-Options',
      'nosniff',
    ]);
    res.end();
    return true;
  }

  // Anything that is not such a poll goes on at once, in the same turn.
  return (req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> => {
    const poll = pollOf(req);
    return poll ? answer(req, res, poll) : false;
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
