// What the user has looked at, so the other side's changes stand out until then.
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import { operationContract } from '../../src/contract';
import { Refusal } from '../errors';
import { bookingFor } from '../store/bookings';
import { findConversation } from '../store/conversations';
import { readConversation, seeBooking, seeDemands } from '../store/seen';
import { operation, type OperationGroup } from './types';

const NOT_FOUND = 'Görüşme bulunamadı.';

const markSeen = operation(operationContract.markSeen, async (ctx, p) => {
  if (p.bookingId !== undefined) {
    await bookingFor(ctx.db, p.bookingId, ctx.uid);
    await seeBooking(ctx.db, ctx.uid, p.bookingId);
  }
  if (p.conversationId !== undefined) {
    const conversation = await findConversation(ctx.db, p.conversationId);
    if (!conversation || !conversation.participants.includes(ctx.uid)) {
      throw new Refusal(NOT_FOUND, 404);
    }
    await readConversation(ctx.db, ctx.uid, conversation.id);
  }
  if (p.demandIds !== undefined) await seeDemands(ctx.db, ctx.uid, p.demandIds);
});

// Kysely<any>: a migration sees the tables of its own moment in history.
type AnyDb = Parameters<NonNullable<Migration['up']>>[0];

const seenTables: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('seen_bookings')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('booking_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('seen_bookings_pk', ['user_id', 'booking_id'])
      .execute();
    await db.schema
      .createTable('seen_conversations')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('conversation_id', 'text', (c) => c.notNull())
      .addColumn('message_seq', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('seen_conversations_pk', ['user_id', 'conversation_id'])
      .execute();
    await db.schema
      .createTable('seen_demands')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('demand_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('seen_demands_pk', ['user_id', 'demand_id'])
      .execute();
    // (The "where true"s keep SQLite from reading "on conflict" as a join's "on".)
    // Everything from before the marks existed counts as seen, or every user would open the
    // app to a badge on each old booking and conversation.
    for (const side of ['customer_id', 'provider_id']) {
      await sql`insert into seen_bookings (user_id, booking_id, status)
        select ${sql.ref(side)}, id, status from bookings where true
        on conflict do nothing`.execute(db);
    }
    for (const side of ['user_a', 'user_b']) {
      await sql`insert into seen_conversations (user_id, conversation_id, message_seq)
        select c.${sql.ref(side)}, c.id, coalesce(max(m.seq), 0)
        from conversations c left join messages m on m.conversation_id = c.id
        where true
        group by c.id, c.${sql.ref(side)}
        on conflict do nothing`.execute(db);
    }
  },
};

export const seen: OperationGroup = {
  operations: { markSeen },
  migrations: { seen_0001_marks: seenTables },
};
