// Sends what the queue holds: every few seconds it takes the due mails, checks that the
// recipient still wants them at a confirmed address, and hands them to SMTP. A mail that fails
// waits and is tried again; the operation that queued it has long answered.
import type { FastifyBaseLogger } from 'fastify';

import type { AccountEmail } from '../auth';
import type { Db } from '../db/schema';
import { notificationSettingsOf } from '../store/notificationSettings';
import { unreadMessagesFor } from '../store/unreadMessages';
import { finishMail, lastReminderSent, retryLater, takeDue, type QueuedMail } from './mailQueue';
import { mailText, preview, type MessageFacts } from './mailText';
import { newUnsubscribeToken } from './unsubscribeTokens';
import { REMINDER_GAP_MS, UNREAD_WAIT_MS } from './unreadWait';

/** What nodemailer's transports offer; tests give a fake. */
export type MailTransport = {
  sendMail(mail: {
    from: string;
    to: string;
    subject: string;
    text: string;
    headers: Record<string, string>;
  }): Promise<unknown>;
};

export type MailerDeps = {
  db: Db;
  now: () => number;
  log: FastifyBaseLogger;
  accountEmail: (uid: string) => Promise<AccountEmail | null>;
  /** Where the mails' links point: the app, and this service (the unsubscribe page). */
  appUrl: () => string;
  publicUrl: () => string;
  from: string;
  intervalMs: number;
};

export type Mailer = {
  /** Sends every due mail once; gives how many were handed to SMTP. */
  runOnce(): Promise<number>;
  stop(): Promise<void>;
};

const BATCH = 20;

type Verdict = { send: MessageFacts } | { skip: true } | { later: number };

/** For an unread-message mail: still unread long enough, and the last reminder an hour ago? */
async function reminderVerdict(deps: MailerDeps, mail: QueuedMail): Promise<Verdict> {
  const facts = mail.facts as MessageFacts;
  const unread = await unreadMessagesFor(deps.db, mail.recipientId, facts.conversationId);
  if (!unread) return { skip: true };
  const now = deps.now();
  if (unread.firstAt + UNREAD_WAIT_MS > now) return { later: unread.firstAt + UNREAD_WAIT_MS };
  const last = await lastReminderSent(deps.db, mail.dedupeKey);
  if (last !== null && last + REMINDER_GAP_MS > now) return { later: last + REMINDER_GAP_MS };
  return { send: { ...facts, preview: preview(unread.lastText) } };
}

export function startMailer(deps: MailerDeps, transport: MailTransport | null): Mailer {
  const { db, log } = deps;

  async function deliver(mail: QueuedMail, smtp: MailTransport): Promise<boolean> {
    const settings = await notificationSettingsOf(db, mail.recipientId);
    if (!settings[mail.kind]) {
      await finishMail(db, mail, 'skipped', deps.now(), 'turned off');
      return false;
    }
    let facts = mail.facts;
    if (mail.kind === 'unreadMessage') {
      const verdict = await reminderVerdict(deps, mail);
      if ('skip' in verdict) {
        await finishMail(db, mail, 'skipped', deps.now(), 'read');
        return false;
      }
      if ('later' in verdict) {
        await db
          .updateTable('mail_queue')
          .set({ lease_until: verdict.later, attempts: mail.attempts - 1 })
          .where('id', '=', mail.id)
          .execute();
        return false;
      }
      facts = verdict.send;
    }
    const account = await deps.accountEmail(mail.recipientId);
    // Only an address its owner confirmed receives mail.
    if (!account?.email || !account.emailVerified) {
      await finishMail(db, mail, 'skipped', deps.now(), 'no confirmed address');
      return false;
    }
    const token = await newUnsubscribeToken(db, mail.recipientId, mail.kind, deps.now());
    const unsubscribe = `${deps.publicUrl()}/eposta/birak?t=${token}`;
    const content = mailText(mail.kind, facts, { app: deps.appUrl(), unsubscribe });
    await smtp.sendMail({
      from: deps.from,
      to: account.email,
      ...content,
      headers: {
        'List-Unsubscribe': `<${unsubscribe}>`,
        'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
      },
    });
    await finishMail(db, mail, 'sent', deps.now());
    return true;
  }

  async function runOnce(): Promise<number> {
    if (!transport) return 0;
    let sent = 0;
    for (const mail of await takeDue(db, deps.now(), BATCH)) {
      try {
        if (await deliver(mail, transport)) sent += 1;
      } catch (error) {
        // The address stays out of the log; the mail's id finds it.
        log.warn({ err: error, mail: mail.id, kind: mail.kind }, 'mail not sent; will retry');
        await retryLater(db, mail, deps.now(), String(error)).catch((e: unknown) =>
          log.error({ err: e, mail: mail.id }, 'could not put a mail back'),
        );
      }
    }
    return sent;
  }

  if (!transport) {
    log.info('mail is off (no KIRVO_SMTP_URL): mails are kept in the queue, none are sent');
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    timer = null;
    running = runOnce()
      .catch((error: unknown) => log.error({ err: error }, 'mail queue'))
      .finally(() => {
        if (stopped) return;
        timer = setTimeout(tick, deps.intervalMs);
        timer.unref?.();
      });
  };
  if (transport) {
    timer = setTimeout(tick, deps.intervalMs);
    timer.unref?.();
  }

  return {
    runOnce,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
