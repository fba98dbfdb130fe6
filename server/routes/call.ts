// POST /call/:operation — one named operation with a JSON payload.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from '../errors';
import type { Operation, ServiceDeps } from '../operations/types';
import { checkAnswer, parsePayload } from '../validation';
import { callerOf } from './authenticate';
import { seenByActor } from './seenByActor';

const UNKNOWN = 'Bilinmeyen işlem.';

/**
 * Lets the event loop answer the requests that arrived while a call was read and checked before
 * the call's own work, so a poll waits for half of a call, not all of it. Twice: the first turn
 * ends before the loop takes new requests again.
 */
const requestsBetween = () =>
  new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

/** Operations that move money or a booking's state, or publish: the account must still stand. */
const REVOCATION_CHECKED = new Set([
  'createCheckout',
  'syncPayment',
  'refundPayment',
  'createBooking',
  'acceptBooking',
  'requestCancellation',
  'addEvidence',
  'issueCompletionToken',
  'completeBooking',
  'saveBusiness',
  'createDemand',
]);

/** Register on the signed-in scope: the caller is known before the body is read. */
export function callRoute(
  app: FastifyInstance,
  deps: ServiceDeps,
  table: ReadonlyMap<string, Operation>,
  stillStands: (request: FastifyRequest) => Promise<void>,
): void {
  app.post<{ Params: { operation: string } }>('/call/:operation', async (request, reply) => {
    const identity = callerOf(request);
    const op = table.get(request.params.operation);
    if (!op) throw new Refusal(UNKNOWN, 404);
    if (REVOCATION_CHECKED.has(request.params.operation)) await stillStands(request);
    const payload = parsePayload(op.contract.payload, request.body ?? {});
    await requestsBetween();
    const answer = await op.handler(
      { ...deps, ...identity, log: request.log, ip: request.ip },
      payload,
    );
    await seenByActor(deps, identity.uid, payload, request.log);
    const sent = answer === undefined ? {} : answer;
    if (deps.config.checkAnswers) {
      checkAnswer(request.params.operation, op.contract.answer, sent);
    }
    return reply.send(sent);
  });
}
