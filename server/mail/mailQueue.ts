// The mail queue, kept in the database so every instance shares it and a restart loses
// nothing. A mail is taken by one sender at a time under a lease; one that fails is tried again
// later, each wait longer than the last. An instance that dies between handing a mail to SMTP
// and recording it leaves it to be sent again once the lease runs out: SMTP gives no way to ask.
import { sql } from 'kysely';

import type { NotificationKind } from '../../src/contract';
import type { Db, MailTable } from '../db/schema';
import { newId } from '../store/records';
import type { MailFacts } from './mailText';

export type QueuedMail = {
  id: string;
  kind: NotificationKind;
  recipientId: string;
  facts: MailFacts;
  dedupeKey: string;
  attempts: number;
};

/** Tries before a mail is given up. */
export const MAX_ATTEMPTS = 8;
/** How long one sender holds a mail it took; longer than any SMTP exchange takes. */
export const LEASE_MS = 2 * 60_000;

/** The wait after the n-th failed try: 30 s, 1, 2, 4 … minutes, at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(60 * 60_000, 30_000 * 2 ** Math.max(0, attempts - 1));
}

/** Queues a mail unless one for the same event is already queued or sent. */
export async function queueMail(
  db: Db,
  mail: {
    kind: NotificationKind;
    recipientId: string;
    dedupeKey: string;
    facts: MailFacts;
    dueAt: number;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('mail_queue')
    .values({
      id: newId(),
      dedupe_key: mail.dedupeKey,
      kind: mail.kind,
      recipient_id: mail.recipientId,
      data: JSON.stringify(mail.facts),
      state: 'queued',
      due_at: mail.dueAt,
      attempts: 0,
      lease_until: 0,
      last_error: null,
      created_at: mail.now,
      done_at: null,
    })
    .onConflict((c) => c.column('dedupe_key').doNothing())
    .execute();
}

const toMail = (
  row: Pick<MailTable, 'id' | 'kind' | 'recipient_id' | 'data' | 'dedupe_key' | 'attempts'>,
): QueuedMail => ({
  id: row.id,
  kind: row.kind as NotificationKind,
  recipientId: row.recipient_id,
  facts: JSON.parse(row.data) as MailFacts,
  dedupeKey: row.dedupe_key,
  attempts: Number(row.attempts),
});

/**
 * Takes up to `limit` due mails for this sender. Each is taken with a conditional write, so of
 * several instances looking at once only one gets it.
 */
export async function takeDue(db: Db, now: number, limit: number): Promise<QueuedMail[]> {
  const due = await db
    .selectFrom('mail_queue')
    .select(['id', 'kind', 'recipient_id', 'data', 'dedupe_key', 'attempts', 'lease_until'])
    .where('state', '=', 'queued')
    .where('due_at', '<=', now)
    .where('lease_until', '<=', now)
    .orderBy('due_at')
    .limit(limit)
    .execute();
  const taken: QueuedMail[] = [];
  for (const row of due) {
    const result = await db
      .updateTable('mail_queue')
      .set({ lease_until: now + LEASE_MS, attempts: sql<number>`attempts + 1` })
      .where('id', '=', row.id)
      .where('state', '=', 'queued')
      .where('lease_until', '=', row.lease_until)
      .executeTakeFirst();
    if (result.numUpdatedRows === BigInt(1)) {
      taken.push(toMail({ ...row, attempts: Number(row.attempts) + 1 }));
    }
  }
  return taken;
}

/**
 * Ends a mail's life in the queue. Its event key is freed for mails that may come again (the
 * unread-message reminder), so the next such event queues a mail of its own.
 */
export async function finishMail(
  db: Db,
  mail: QueuedMail,
  state: 'sent' | 'skipped' | 'failed',
  now: number,
  error: string | null = null,
): Promise<void> {
  await db
    .updateTable('mail_queue')
    .set({
      state,
      done_at: now,
      last_error: error,
      ...(mail.kind === 'unreadMessage' ? { dedupe_key: `${mail.dedupeKey}:${mail.id}` } : {}),
    })
    .where('id', '=', mail.id)
    .execute();
}

/** Puts a failed mail back, to be tried after its wait; gives up after `MAX_ATTEMPTS`. */
export async function retryLater(db: Db, mail: QueuedMail, now: number, error: string) {
  if (mail.attempts >= MAX_ATTEMPTS) return finishMail(db, mail, 'failed', now, error);
  await db
    .updateTable('mail_queue')
    .set({ lease_until: now + retryDelay(mail.attempts), last_error: error })
    .where('id', '=', mail.id)
    .execute();
}

/** When the last unread-message mail of this conversation went to this recipient. */
export async function lastReminderSent(db: Db, dedupeKey: string): Promise<number | null> {
  const row = await db
    .selectFrom('mail_queue')
    .select((eb) => eb.fn.max<number>('done_at').as('at'))
    .where('kind', '=', 'unreadMessage')
    .where('state', '=', 'sent')
    // Every key freed from this one: it, a colon and a mail id (";" follows ":").
    .where('dedupe_key', '>', `${dedupeKey}:`)
    .where('dedupe_key', '<', `${dedupeKey};`)
    .executeTakeFirst();
  return row?.at == null ? null : Number(row.at);
}
