// GET /data?name=&field= — the polled collections, each in creation order.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { Refusal } from '../errors';
import type { OperationContext, ServiceDeps } from '../operations/types';
import { listBookings } from '../store/bookings';
import { listBusinesses } from '../store/businesses';
import { findConversation, messagesOf } from '../store/conversations';
import { listDemands } from '../store/demands';
import { parsePayload } from '../validation';
import type { Authenticate } from './authenticate';

const query = z.strictObject({
  name: z.string().min(1).max(300),
  field: z.string().max(64).optional(),
});

const UNKNOWN_COLLECTION = 'İstenen veri koleksiyonu bilinmiyor.';
const UNKNOWN_FIELD = 'Bu koleksiyon bu alana göre süzülemez.';
const CONVERSATION_NOT_FOUND = 'Görüşme bulunamadı.';
const MESSAGES = /^conversations\/([^/]{1,128})\/messages$/;

async function collection(ctx: OperationContext, name: string, field: string): Promise<unknown[]> {
  switch (name) {
    case 'businesses':
      if (field) throw new Refusal(UNKNOWN_FIELD);
      return listBusinesses(ctx.db);
    case 'demands':
      if (field === 'customerId') return listDemands(ctx.db, ctx.uid);
      if (field) throw new Refusal(UNKNOWN_FIELD);
      // Providers look through every open demand for the ones they can serve.
      return listDemands(ctx.db);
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

export function dataRoute(app: FastifyInstance, deps: ServiceDeps, authenticate: Authenticate) {
  app.get('/data', async (request) => {
    const identity = await authenticate(request);
    const { name, field } = parsePayload(query, request.query);
    return collection({ ...deps, ...identity, log: request.log }, name, field ?? '');
  });
}
