// GET /healthz: whether the service can do its work, for whoever watches it (a load balancer
// takes an instance out while it answers 503). Needs no token. Only the database decides: without
// Redis the instance still serves, counting its limits alone, so Redis is only reported.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/schema';
import type { SharedRedis } from './sharedCounters';

/** A store that does not answer within this is as good as down. */
const TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer within ${TIMEOUT_MS} ms`)),
      TIMEOUT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoute(app: FastifyInstance, db: Db, redis: SharedRedis | null = null): void {
  app.get('/healthz', async (request, reply) => {
    try {
      await within(sql`select 1`.execute(db), 'the database');
      const shared = redis ? { redis: redis.state() } : {};
      return reply.header('Cache-Control', 'no-store').send({ ok: true, ...shared });
    } catch (error) {
      request.log.warn({ err: error }, 'health check failed');
      return reply.code(503).header('Cache-Control', 'no-store').send({ ok: false });
    }
  });
}
