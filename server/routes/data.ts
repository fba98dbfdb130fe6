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
import { parsePayload } from '../validation';
import { callerOf } from './authenticate';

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

/** Register on the signed-in scope. */
export function dataRoute(app: FastifyInstance, deps: ServiceDeps) {
  app.get('/data', async (request) => {
    const identity = callerOf(request);
    const { name, field } = parsePayload(query, request.query);
    return collection({ ...deps, ...identity, log: request.log }, name, field ?? '');
  });
}
