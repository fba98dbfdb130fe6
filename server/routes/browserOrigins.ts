// The web app may be served from another origin than the service (the Expo dev server locally,
// the maker's site in production). Browsers send its requests only when the service names that
// origin; only origins in the allow-list are named, and only for what the app sends.
import type { FastifyInstance } from 'fastify';

import { Refusal } from '../errors';

const FOREIGN_ORIGIN = 'Bu adresten gelen isteklere izin verilmiyor.';

/** The headers that let a page at `origin` read the answer: none for an origin not allowed. */
export function corsHeaders(allowed: ReadonlySet<string>, origin: string | undefined): string[] {
  if (!origin || !allowed.has(origin)) return [];
  // A poll reads its tag to ask "changed since?" next time.
  return ['Access-Control-Allow-Origin', origin, 'Access-Control-Expose-Headers', 'ETag'];
}

export function allowBrowserOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const cors = corsHeaders(allowed, request.headers.origin);
    for (let i = 0; i < cors.length; i += 2) reply.header(cors[i], cors[i + 1]);
    done();
  });

  // Preflight of a request with a bearer token, a JSON body or a raw photo.
  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) throw new Refusal(FOREIGN_ORIGIN, 403);
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, If-None-Match')
      .header('Access-Control-Max-Age', '600')
      .code(204);
    return reply.send();
  });
}
