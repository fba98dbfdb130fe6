// Chat between two users: one conversation per pair, messages stamped by the service.
import { z } from 'zod';

import { Refusal } from '../errors';
import { firstBusinessOf } from '../store/businesses';
import {
  conversationOf,
  conversationsOf,
  findConversation,
  insertMessage,
} from '../store/conversations';
import { newId } from '../store/records';
import { id } from './schemas';
import { operation, type OperationGroup } from './types';

export const DEFAULT_CONVERSATION_NAME = 'Görüşme';
const SELF = 'Kendi işletmenize mesaj gönderemezsiniz.';
const NOT_FOUND = 'Görüşme bulunamadı.';
const BAD_TEXT = 'Mesaj 1 ile 2000 karakter arasında olmalı.';
const MAX_TEXT = 2000;

const startConversation = operation(z.strictObject({ peerId: id }), async (ctx, p) => {
  if (p.peerId === ctx.uid) throw new Refusal(SELF);
  // A title both sides recognise: the business of whichever side runs one.
  const business =
    (await firstBusinessOf(ctx.db, p.peerId)) ?? (await firstBusinessOf(ctx.db, ctx.uid));
  const conversation = await conversationOf(
    ctx.db,
    [ctx.uid, p.peerId],
    business?.name.trim() || DEFAULT_CONVERSATION_NAME,
    ctx.now(),
  );
  return { id: conversation.id };
});

const listConversations = operation(z.strictObject({}), async (ctx) =>
  conversationsOf(ctx.db, ctx.uid),
);

const sendMessage = operation(
  // Bounded before trimming too, so a flood of spaces is refused without work.
  z.strictObject({ conversationId: id, text: z.string().max(4 * MAX_TEXT) }),
  async (ctx, p) => {
    const conversation = await findConversation(ctx.db, p.conversationId);
    if (!conversation || !conversation.participants.includes(ctx.uid)) {
      throw new Refusal(NOT_FOUND, 404);
    }
    const text = p.text.trim();
    if (text.length < 1 || text.length > MAX_TEXT) throw new Refusal(BAD_TEXT);
    const message = {
      id: newId(),
      conversationId: conversation.id,
      senderId: ctx.uid,
      text,
      createdAt: ctx.now(),
    };
    await insertMessage(ctx.db, message);
    return { id: message.id };
  },
);

export const conversations: OperationGroup = {
  operations: { startConversation, listConversations, sendMessage },
};
