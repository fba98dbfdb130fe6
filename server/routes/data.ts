// GET /data?name=&field= — the polled collections, each in creation order.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { matches } from '../../src/rules';
import { Refusal } from '../errors';
import type { OperationContext, ServiceDeps } from '../operations/types';
import { listBookings } from '../store/bookings';
import { businessesOf, listBusinesses } from '../store/businesses';
import { findConversation, messagesOf } from '../store/conversations';
import { listDemands } from '../store/demands';
import { versionsOf, type Collection, type Versions } from '../store/versions';
import { parsePayload } from '../validation';
import { callerOf } from './authenticate';
import { acceptsGzip, matchesTag, readyAnswer, readyAnswers } from './readyAnswers';

const query = z.strictObject({
  name: z.string().min(1).max(300),
  field: z.string().max(64).optional(),
});

const UNKNOWN_COLLECTION = 'İstenen veri koleksiyonu bilinmiyor.';
const UNKNOWN_FIELD = 'Bu koleksiyon bu alana göre süzülemez.';
const CONVERSATION_NOT_FOUND = 'Görüşme bulunamadı.';
const MESSAGES = /^conversations\/([^/]{1,128})\/messages$/;

/**
 * What a provider's requests tab lists: the demands one of the caller's own businesses can
 * serve. Nobody else's address, point or note goes to an account that cannot serve them.
 */
async function demandsServedBy(ctx: OperationContext): Promise<unknown[]> {
  const own = await businessesOf(ctx.db, ctx.uid);
  if (own.length === 0) return [];
  return (await listDemands(ctx.db)).filter((d) => own.some((b) => matches(b, d)));
}

async function collection(ctx: OperationContext, name: string, field: string): Promise<unknown[]> {
  switch (name) {
    case 'businesses':
      if (field) throw new Refusal(UNKNOWN_FIELD);
      return listBusinesses(ctx.db);
    case 'demands':
      if (field === 'customerId') return listDemands(ctx.db, ctx.uid);
      if (field) throw new Refusal(UNKNOWN_FIELD);
      return demandsServedBy(ctx);
    case 'bookings':
      if (field === 'customerId') return listBookings(ctx.db, 'customer_id', ctx.uid);
      if (field === 'providerId') return listBookings(ctx.db, 'provider_id', ctx.uid);
      throw new Refusal(UNKNOWN_FIELD);
  }
  const match = MESSAGES.exec(name);
  if (!match) throw new Refusal(UNKNOWN_COLLECTION, 404);
  if (field) throw new Refusal(UNKNOWN_FIELD);
  const conversation = await findConversation(ctx.db, match[1]);
  if (!conversation || !conversation.participants.includes(ctx.uid)) {
    throw new Refusal(CONVERSATION_NOT_FOUND, 404);
  }
  return messagesOf(ctx.db, conversation.id);
}

/** The collections an answer is built from; what the caller sees of them depends on who asks. */
function sources(name: string, field: string): { from: Collection[]; perCaller: boolean } {
  switch (name) {
    case 'businesses':
      return { from: ['businesses'], perCaller: false };
    case 'demands':
      // The demands a provider is shown depend on the provider's own businesses too.
      return { from: field ? ['demands'] : ['demands', 'businesses'], perCaller: true };
    case 'bookings':
      return { from: ['bookings'], perCaller: true };
    default:
      return { from: ['messages'], perCaller: true };
  }
}

const stampOf = (versions: Versions, from: Collection[]) => from.map((c) => versions[c]).join('.');

// Enough for every signed-in client's few collections on a busy instance; a miss only
// costs building the answer again.
const READY_ANSWERS = 20000;

/** Register on the signed-in scope. */
export function dataRoute(app: FastifyInstance, deps: ServiceDeps) {
  const ready = readyAnswers(READY_ANSWERS);
  app.get('/data', async (request, reply) => {
    const identity = callerOf(request);
    const { name, field = '' } = parsePayload(query, request.query);
    const { from, perCaller } = sources(name, field);
    // Read the counters before the records: a write in between only makes the next poll
    // build again, never keeps a stale answer.
    const stamp = stampOf(await versionsOf(deps.db), from);
    const key = `${perCaller ? identity.uid : ''}\u0000${name}\u0000${field}`;
    let answer = ready.get(key, stamp);
    if (!answer) {
      const records = await collection({ ...deps, ...identity, log: request.log }, name, field);
      answer = readyAnswer(stamp, records);
      ready.set(key, answer);
    }
    reply
      .header('ETag', answer.etag)
      .header('Cache-Control', 'no-cache')
      .header(
        'Vary',
        [reply.getHeader('vary'), 'Accept-Encoding, Authorization'].filter(Boolean).join(', '),
      );
    if (matchesTag(request.headers['if-none-match'], answer.etag)) {
      return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    if (answer.body.length > 1024 && acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('Content-Encoding', 'gzip').send(answer.gzip());
    }
    return reply.send(answer.body);
  });
}
