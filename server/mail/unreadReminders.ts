import type { Conversation } from '../../src/rules';
import type { Db } from '../db/schema';
import { queueMail } from './mailQueue';
import { UNREAD_WAIT_MS } from './unreadWait';

/**
 * A reminder for each other participant, sent if the message is still unread after a while.
 * One waits per conversation and recipient: later messages join it.
 */
export async function queueUnreadReminders(
  db: Db,
  conversation: Conversation,
  senderId: string,
  sentAt: number,
): Promise<void> {
  for (const recipientId of conversation.participants.filter((p) => p !== senderId)) {
    await queueMail(db, {
      kind: 'unreadMessage',
      recipientId,
      dedupeKey: `unreadMessage:${conversation.id}:${recipientId}`,
      facts: { conversationId: conversation.id, conversationName: conversation.name ?? '' },
      dueAt: sentAt + UNREAD_WAIT_MS,
      now: sentAt,
    });
  }
}
