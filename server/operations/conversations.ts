// Chat between two users: one conversation per pair, messages stamped by the service.
import type { Kysely, Migration } from 'kysely';

import { MAX_MESSAGE_LENGTH, operationContract } from '../../src/contract';
import { OWN_BUSINESS_CHAT } from '../../src/rules';
import { Refusal, tooMany } from '../errors';
import { findBusiness, firstBusinessOf } from '../store/businesses';
import {
  conversationOf,
  conversationsOf,
  deleteMessage,
  findConversation,
  hasConversation,
  insertMessage,
  recentMessages,
  startedSince,
  takeTurn,
  turnTo,
} from '../store/conversations';
import { newId } from '../store/records';
import { queueUnreadReminders } from '../mail/unreadReminders';
import { operation, type OperationGroup } from './types';

export const DEFAULT_CONVERSATION_NAME = 'Görüşme';
const NOT_FOUND = 'Görüşme bulunamadı.';
const BAD_TEXT = 'Mesaj 1 ile 2000 karakter arasında olmalı.';
const NO_ACCOUNT = 'Görüşmek istediğiniz hesap bulunamadı.';
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const tooManyStarted = (limit: number) =>
  `Bir günde en fazla ${limit} yeni görüşme başlatabilirsiniz. Var olan görüşmeleriniz açık kalır.`;
const overLimit = (limit: number) =>
  `Bir görüşmeye dakikada en fazla ${limit} mesaj gönderebilirsiniz. Lütfen biraz bekleyin.`;

/**
 * Opens or finds the conversation of a pair, settles which side is the provider and which business
 * names it, and may leave a topic for the next message. The daily limit applies only when the pair
 * has no conversation yet.
 */
const startConversation = operation(operationContract.startConversation, async (ctx, p) => {
  if (p.peerId === ctx.uid) throw new Refusal(OWN_BUSINESS_CHAT);
  if (!(await ctx.accountExists(p.peerId))) throw new Refusal(NO_ACCOUNT, 404);
  // Opening one that exists is free; strangers are reached only so many a day.
  if (!(await hasConversation(ctx.db, [ctx.uid, p.peerId]))) {
    const limit = ctx.config.limits.conversationsPerDay;
    const started = await startedSince(ctx.db, ctx.uid, ctx.now() - DAY_MS);
    if (started.count >= limit) {
      // The wait lasts until the oldest counted start leaves the 24-hour window: if it was 20
      // hours ago, 4 hours remain. With no oldest start, the wait is a full day.
      throw tooMany(tooManyStarted(limit), (started.oldest ?? ctx.now()) + DAY_MS - ctx.now());
    }
  }
  // The customer sees the business of whichever side runs one; the provider sees the customer.
  const chosen = p.businessId ? await findBusiness(ctx.db, p.businessId) : null;
  // The requested business counts only if the peer owns it; otherwise the peer's first business is
  // used, so a wrong id cannot put another owner's name on the chat.
  const peerBusiness =
    chosen?.ownerId === p.peerId ? chosen : await firstBusinessOf(ctx.db, p.peerId);
  const business = peerBusiness ?? (await firstBusinessOf(ctx.db, ctx.uid));
  // A peer with a business is the provider even if the caller runs one too. When neither side has
  // a business this pair is not used, and the conversation is stored without a provider.
  const [providerId, customerId] = peerBusiness ? [p.peerId, ctx.uid] : [ctx.uid, p.peerId];
  const conversation = await conversationOf(
    ctx.db,
    [ctx.uid, p.peerId],
    business?.name.trim() || DEFAULT_CONVERSATION_NAME,
    business
      ? { providerId, customerLabel: await ctx.accountLabel(customerId) }
      : { providerId: null, customerLabel: null },
    ctx.now(),
  );
  // Another business of the same owner: the next message says which one it is about.
  if (peerBusiness === chosen && chosen?.name.trim()) {
    // The topic waits on the conversation until sendMessage takes it with takeTurn and puts it on
    // one message as `about`.
    await turnTo(ctx.db, conversation.id, chosen.name.trim());
  }
  return { id: conversation.id };
});

const listConversations = operation(operationContract.listConversations, async (ctx) =>
  conversationsOf(ctx.db, ctx.uid),
);

const sendMessage = operation(operationContract.sendMessage, async (ctx, p) => {
  const conversation = await findConversation(ctx.db, p.conversationId);
  // An unknown conversation and one the caller does not belong to get the same answer, so an
  // outsider cannot tell which ids exist.
  if (!conversation || !conversation.participants.includes(ctx.uid)) {
    throw new Refusal(NOT_FOUND, 404);
  }
  // Trimmed before measuring, so a message of spaces has length 0 and is refused.
  const text = p.text.trim();
  if (text.length < 1 || text.length > MAX_MESSAGE_LENGTH) throw new Refusal(BAD_TEXT);
  const about = await takeTurn(ctx.db, conversation.id);
  const message = {
    id: newId(),
    conversationId: conversation.id,
    senderId: ctx.uid,
    text,
    ...(about ? { about } : {}),
    createdAt: ctx.now(),
  };
  await insertMessage(ctx.db, message);
  // Counted after the insert, in sending order, so a burst sent side by side is held too.
  const limit = ctx.config.limits.messagesPerMinute;
  // The window starts 59 999 ms before this message, so one sent exactly 60 000 ms earlier no
  // longer counts. That matches the wait given below.
  const recent = await recentMessages(ctx.db, message, message.createdAt - MINUTE_MS + 1);
  if (recent.count > limit) {
    // With a limit of 20, a count of 21 takes this message out again.
    await deleteMessage(ctx.db, message.id);
    // The message that carried the topic is gone, so the topic is put back; otherwise the next
    // message would not say which business it is about.
    if (about) await turnTo(ctx.db, conversation.id, about);
    throw tooMany(overLimit(limit), (recent.first ?? message.createdAt) + MINUTE_MS - ctx.now());
  }
  // Queued only after the limit check, so a message taken out again causes no reminder.
  await queueUnreadReminders(ctx.db, conversation, ctx.uid, message.createdAt);
  return { id: message.id };
});

/**
 * The new columns allow null, so rows written before this migration stay valid without a provider,
 * label or topic.
 */
const sideColumns: Migration = {
  // Kysely<any>: a migration sees the tables of its own moment in history.
  async up(db: Kysely<any>) {
    await db.schema.alterTable('conversations').addColumn('provider_id', 'text').execute();
    await db.schema.alterTable('conversations').addColumn('customer_label', 'text').execute();
    await db.schema.alterTable('conversations').addColumn('topic', 'text').execute();
    await db.schema.alterTable('conversations').addColumn('topic_next', 'text').execute();
    await db.schema.alterTable('messages').addColumn('about', 'text').execute();
  },
};

export const conversations: OperationGroup = {
  operations: { startConversation, listConversations, sendMessage },
  migrations: { 'conversations-0001-sides': sideColumns },
};
