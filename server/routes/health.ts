// GET /healthz: whether the service can do its work, for whoever watches it. Needs no token;
// says nothing but yes or no.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/schema';

/** A database that does not answer within this is as good as down. */
const DATABASE_TIMEOUT_MS = 2000;

export function healthRoute(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(db),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer within ${DATABASE_TIMEOUT_MS} ms`)),
            DATABASE_TIMEOUT_MS,
          );
        }),
      ]);
      return reply.header('Cache-Control', 'no-store').send({ ok: true });
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.code(503).header('Cache-Control', 'no-store').send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });
}
