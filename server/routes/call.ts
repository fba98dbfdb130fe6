// POST /call/:operation — one named operation with a JSON payload.
import type { FastifyInstance } from 'fastify';

import { Refusal } from '../errors';
import type { Operation, ServiceDeps } from '../operations/types';
import { parsePayload } from '../validation';
import type { Authenticate } from './authenticate';

const UNKNOWN = 'Bilinmeyen işlem.';

export function callRoute(
  app: FastifyInstance,
  deps: ServiceDeps,
  table: ReadonlyMap<string, Operation>,
  authenticate: Authenticate,
): void {
  app.post<{ Params: { operation: string } }>('/call/:operation', async (request, reply) => {
    const identity = await authenticate(request);
    const op = table.get(request.params.operation);
    if (!op) throw new Refusal(UNKNOWN, 404);
    const payload = parsePayload(op.schema, request.body ?? {});
    const answer = await op.handler(
      { ...deps, ...identity, log: request.log, ip: request.ip },
      payload,
    );
    return reply.send(answer === undefined ? {} : answer);
  });
}
