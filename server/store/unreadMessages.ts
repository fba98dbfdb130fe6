import { sql } from 'kysely';

import type { Db } from '../db/schema';

/**
 * The messages of a conversation from others that `uid` has not read: the first one's time and
 * the last one's text; null when everything is read.
 */
export async function unreadMessagesFor(
  db: Db,
  uid: string,
  conversationId: string,
): Promise<{ firstAt: number; lastText: string } | null> {
  const rows = await db
    .selectFrom('messages as m')
    .leftJoin('seen_conversations as s', (j) =>
      j.onRef('s.conversation_id', '=', 'm.conversation_id').on('s.user_id', '=', uid),
    )
    .select(['m.created_at', 'm.text'])
    .where('m.conversation_id', '=', conversationId)
    .where('m.sender_id', '<>', uid)
    .where((w) => w('m.seq', '>', w.fn.coalesce('s.message_seq', sql<number>`0`)))
    .orderBy('m.seq')
    .execute();
  const first = rows[0];
  const last = rows.at(-1);
  return first && last ? { firstAt: Number(first.created_at), lastText: last.text } : null;
}
