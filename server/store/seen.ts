// What each user has seen, kept by the service so every device of the user agrees: a booking's
// status when last looked at, the last message read in each conversation, the demands shown.
import { sql } from 'kysely';

import type { UnreadRecord } from '../../src/contract';
import { matches, type Business, type Demand } from '../../src/rules';
import type { Db } from '../db/schema';
import { parseRecord } from './records';
import { bump } from './versions';

/** The booking as the user sees it now (its current status) counts as seen. */
export async function seeBooking(db: Db, uid: string, bookingId: string): Promise<void> {
  const row = await db
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', bookingId)
    .where((w) => w.or([w('customer_id', '=', uid), w('provider_id', '=', uid)]))
    .executeTakeFirst();
  if (!row) return;
  await db
    .insertInto('seen_bookings')
    .values({ user_id: uid, booking_id: bookingId, status: row.status })
    .onConflict((c) => c.columns(['user_id', 'booking_id']).doUpdateSet({ status: row.status }))
    .execute();
  await bump(db, 'seen');
}

/** Every message of the conversation so far counts as read by `uid`. */
export async function readConversation(db: Db, uid: string, conversationId: string): Promise<void> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max<number>('seq').as('last'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  const last = Number(row?.last ?? 0);
  await db
    .insertInto('seen_conversations')
    .values({ user_id: uid, conversation_id: conversationId, message_seq: last })
    .onConflict((c) =>
      c.columns(['user_id', 'conversation_id']).doUpdateSet({
        // Never backwards: a late mark from another device keeps the newer one.
        message_seq: sql<number>`case when excluded.message_seq > seen_conversations.message_seq then excluded.message_seq else seen_conversations.message_seq end`,
      }),
    )
    .execute();
  await bump(db, 'seen');
}

export async function seeDemands(db: Db, uid: string, demandIds: readonly string[]): Promise<void> {
  if (demandIds.length === 0) return;
  const known = await db
    .selectFrom('demands')
    .select('id')
    .where('id', 'in', [...new Set(demandIds)])
    .execute();
  if (known.length === 0) return;
  await db
    .insertInto('seen_demands')
    .values(known.map((d) => ({ user_id: uid, demand_id: d.id })))
    .onConflict((c) => c.columns(['user_id', 'demand_id']).doNothing())
    .execute();
  await bump(db, 'seen');
}

/** The caller's bookings whose status changed since the caller last saw them (or never did). */
async function changedBookings(db: Db, uid: string): Promise<string[]> {
  const rows = await db
    .selectFrom('bookings as b')
    .leftJoin('seen_bookings as s', (j) =>
      j.onRef('s.booking_id', '=', 'b.id').on('s.user_id', '=', uid),
    )
    .select(['b.id', 'b.status', 's.status as seen'])
    .where((w) => w.or([w('b.customer_id', '=', uid), w('b.provider_id', '=', uid)]))
    .orderBy('b.seq')
    .execute();
  return rows.filter((r) => r.seen !== r.status).map((r) => r.id);
}

/** Conversations holding a message from the other side after the last one the caller read. */
async function unreadConversations(db: Db, uid: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('messages as m', (j) =>
      j.onRef('m.conversation_id', '=', 'c.id').on('m.sender_id', '<>', uid),
    )
    .leftJoin('seen_conversations as s', (j) =>
      j.onRef('s.conversation_id', '=', 'c.id').on('s.user_id', '=', uid),
    )
    .select(['c.id'])
    .where((w) => w.or([w('c.user_a', '=', uid), w('c.user_b', '=', uid)]))
    .where((w) => w('m.seq', '>', w.fn.coalesce('s.message_seq', sql<number>`0`)))
    .groupBy(['c.id', 'c.seq'])
    .orderBy('c.seq')
    .execute();
  return rows.map((r) => r.id);
}

/** Demands one of the caller's businesses can serve that the caller has not been shown. */
async function newDemands(db: Db, uid: string, own: readonly Business[]): Promise<string[]> {
  if (own.length === 0) return [];
  const rows = await db
    .selectFrom('demands as d')
    .leftJoin('seen_demands as s', (j) =>
      j.onRef('s.demand_id', '=', 'd.id').on('s.user_id', '=', uid),
    )
    .select(['d.data'])
    .where('s.demand_id', 'is', null)
    .where('d.customer_id', '<>', uid)
    .orderBy('d.seq')
    .execute();
  return rows
    .map((r) => parseRecord<Demand>(r.data))
    .filter((d) => own.some((b) => matches(b, d)))
    .map((d) => d.id);
}

export async function unreadOf(
  db: Db,
  uid: string,
  own: readonly Business[],
): Promise<UnreadRecord[]> {
  const [bookings, conversations, demands] = await Promise.all([
    changedBookings(db, uid),
    unreadConversations(db, uid),
    newDemands(db, uid, own),
  ]);
  return [
    ...bookings.map((id) => ({ kind: 'booking' as const, id })),
    ...conversations.map((id) => ({ kind: 'conversation' as const, id })),
    ...demands.map((id) => ({ kind: 'demand' as const, id })),
  ];
}
