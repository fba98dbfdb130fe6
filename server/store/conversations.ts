import { sql } from 'kysely';

import type { Conversation, Message } from '../../src/rules';
import type { Db } from '../db/schema';
import { newId, parseRecord } from './records';
import { bump } from './versions';

type Row = {
  id: string;
  participants: string;
  name: string;
  provider_id: string | null;
  customer_label: string | null;
};
const columns = ['id', 'participants', 'name', 'provider_id', 'customer_label'] as const;

/** The conversation as `viewer` sees it: the provider is shown the customer, the rest the business. */
const toConversation = (row: Row, viewer?: string): Conversation => ({
  id: row.id,
  participants: parseRecord<string[]>(row.participants),
  name: viewer === row.provider_id && row.customer_label ? row.customer_label : row.name,
});

/** Who runs the business a conversation is named after, and how the other side is named. */
export type ConversationSides = { providerId: string | null; customerLabel: string | null };

export const pairKey = (a: string, b: string): string => JSON.stringify([a, b].sort());

export async function findConversation(db: Db, id: string): Promise<Conversation | null> {
  const row = await db
    .selectFrom('conversations')
    .select(columns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? toConversation(row) : null;
}

/** The one conversation of two users, created on first use; safe against concurrent starts. */
export async function conversationOf(
  db: Db,
  participants: [string, string],
  name: string,
  sides: ConversationSides,
  now: number,
): Promise<Conversation> {
  const key = pairKey(...participants);
  const [a, b] = [...participants].sort();
  await db
    .insertInto('conversations')
    .values({
      id: newId(),
      pair_key: key,
      user_a: a,
      user_b: b,
      participants: JSON.stringify(participants),
      name,
      provider_id: sides.providerId,
      customer_label: sides.customerLabel,
      created_at: now,
    })
    .onConflict((c) => c.column('pair_key').doNothing())
    .execute();
  // Rows from before the sides were kept learn them when the pair meets again.
  if (sides.providerId) {
    await db
      .updateTable('conversations')
      .set({ provider_id: sides.providerId, customer_label: sides.customerLabel })
      .where('pair_key', '=', key)
      .where('provider_id', 'is', null)
      .execute();
  }
  const row = await db
    .selectFrom('conversations')
    .select(columns)
    .where('pair_key', '=', key)
    .executeTakeFirstOrThrow();
  return toConversation(row, participants[0]);
}

/** Whether the pair already has its conversation. */
export async function hasConversation(db: Db, participants: [string, string]): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('pair_key', '=', pairKey(...participants))
    .executeTakeFirst();
  return row !== undefined;
}

/** How many conversations `uid` started from `since` on, and when the oldest of them was. */
export async function startedSince(
  db: Db,
  uid: string,
  since: number,
): Promise<{ count: number; oldest: number | null }> {
  // The starter comes first in `participants`.
  const prefix = JSON.stringify([uid]).slice(0, -1) + ',';
  const row = await db
    .selectFrom('conversations')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.min<number>('created_at').as('oldest'),
    ])
    .where((w) => w.or([w('user_a', '=', uid), w('user_b', '=', uid)]))
    .where('created_at', '>=', since)
    .where(sql<string>`substr(participants, 1, ${prefix.length})`, '=', prefix)
    .executeTakeFirst();
  return {
    count: Number(row?.count ?? 0),
    oldest: row?.oldest == null ? null : Number(row.oldest),
  };
}

export async function conversationsOf(db: Db, uid: string): Promise<Conversation[]> {
  const rows = await db
    .selectFrom('conversations')
    .select(columns)
    .where((w) => w.or([w('user_a', '=', uid), w('user_b', '=', uid)]))
    .orderBy('seq')
    .execute();
  return rows.map((row) => toConversation(row, uid));
}

export async function insertMessage(
  db: Db,
  message: Omit<Required<Message>, 'about'> & Pick<Message, 'about'>,
): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      id: message.id,
      conversation_id: message.conversationId,
      sender_id: message.senderId,
      text: message.text,
      about: message.about ?? null,
      created_at: message.createdAt,
    })
    .execute();
  await bump(db, 'messages');
}

export async function messagesOf(db: Db, conversationId: string): Promise<Message[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'conversation_id', 'sender_id', 'text', 'about', 'created_at'])
    .where('conversation_id', '=', conversationId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    conversationId: r.conversation_id,
    senderId: r.sender_id,
    text: r.text,
    ...(r.about ? { about: r.about } : {}),
    createdAt: r.created_at,
  }));
}

/**
 * The sender's messages in the conversation from `since` on, up to and including `id`: how many,
 * and when the first of them was sent.
 */
export async function recentMessages(
  db: Db,
  message: { id: string; conversationId: string; senderId: string },
  since: number,
): Promise<{ count: number; first: number | null }> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('created_at').as('first')])
    .where('conversation_id', '=', message.conversationId)
    .where('sender_id', '=', message.senderId)
    .where('created_at', '>=', since)
    .where('seq', '<=', (eb) =>
      eb.selectFrom('messages').select('seq').where('id', '=', message.id),
    )
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), first: row?.first == null ? null : Number(row.first) };
}

export async function deleteMessage(db: Db, id: string): Promise<void> {
  await db.deleteFrom('messages').where('id', '=', id).execute();
  await bump(db, 'messages');
}

/** The next message turns the conversation to `business`, unless it is about that one already. */
export async function turnTo(db: Db, id: string, business: string): Promise<void> {
  const row = await db
    .selectFrom('conversations')
    .select(['name', 'topic'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return;
  const next = (row.topic ?? row.name) === business ? null : business;
  await db.updateTable('conversations').set({ topic_next: next }).where('id', '=', id).execute();
}

/** The business a message sent now turns the conversation to, taken once. */
export async function takeTurn(db: Db, id: string): Promise<string | null> {
  const row = await db
    .selectFrom('conversations')
    .select('topic_next')
    .where('id', '=', id)
    .executeTakeFirst();
  const next = row?.topic_next ?? null;
  if (!next) return null;
  const taken = await db
    .updateTable('conversations')
    .set({ topic: next, topic_next: null })
    .where('id', '=', id)
    .where('topic_next', '=', next)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0 ? next : null;
}
