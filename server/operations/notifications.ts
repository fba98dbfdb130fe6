// The user's say over e-mail: each kind on or off, from the account tab or from the one-click
// link every mail carries.
import type { FastifyInstance } from 'fastify';
import type { Migration } from 'kysely';
import { z } from 'zod';

import { operationContract } from '../../src/contract';
import { devMailRoutes } from '../mail/devMailbox';
import { unsubscribePage } from '../mail/unsubscribePage';
import { unsubscribeTarget } from '../mail/unsubscribeTokens';
import { notificationSettingsOf, setNotificationSetting } from '../store/notificationSettings';
import { operation, type OperationGroup, type ServiceDeps } from './types';

const notificationSettings = operation(operationContract.notificationSettings, async (ctx) => ({
  email: await notificationSettingsOf(ctx.db, ctx.uid),
}));

const setNotification = operation(operationContract.setNotification, async (ctx, p) => {
  await setNotificationSetting(ctx.db, ctx.uid, p.kind, p.enabled);
  // Read back after the write, so the answer shows the stored settings and not just the kind that
  // was changed.
  return { email: await notificationSettingsOf(ctx.db, ctx.uid) };
});

export const UNSUBSCRIBE_PATH = '/eposta/birak';

/**
 * A missing token, one over 100 characters or a repeated `t` fails or is left out here;
 * `catch({})` at the call sites turns a failure into no token, so a broken link still gets a page
 * instead of a validation error.
 */
const linkQuery = z.object({ t: z.string().max(100).optional() });
const linkForm = z.object({ t: z.string().max(100).optional(), tekrar: z.string().optional() });

/**
 * GET turns the kind off at once (the link is the one click) and offers to turn it back on;
 * POST is the mail client's own one-click (RFC 8058) or that "turn back on" button.
 */
function unsubscribeRoutes(app: FastifyInstance, deps: ServiceDeps) {
  // Shared by GET and POST. The token alone names the user and the kind, since nobody needs to be
  // signed in here. An unknown token writes nothing, and unsubscribePage is called without a
  // target and picks the status and text itself.
  const answer = async (token: string, enabled: boolean) => {
    const target = await unsubscribeTarget(deps.db, token);
    if (target) await setNotificationSetting(deps.db, target.uid, target.kind, enabled);
    return unsubscribePage(target && { kind: target.kind, enabled, token });
  };
  app.get(UNSUBSCRIBE_PATH, async (request, reply) => {
    const { t = '' } = linkQuery.catch({}).parse(request.query);
    const page = await answer(t, false);
    return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
  });
  // A scope of its own: Fastify keeps a content type parser within the plugin that adds it, so
  // form bodies are accepted for this POST route and the rest of the app keeps its own parsers.
  app.register(async (form) => {
    // Bodies are held to 4096 bytes. If a field is repeated, the last value wins, because
    // Object.fromEntries overwrites earlier ones.
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    form.post(UNSUBSCRIBE_PATH, async (request, reply) => {
      const query = linkQuery.catch({}).parse(request.query);
      const body = linkForm.catch({}).parse(request.body ?? {});
      // The token in the body goes before the one in the address. A mail client's one-click POST
      // has its token in the address and no `tekrar`, so it turns the kind off; only `tekrar=ac`
      // turns it on.
      const page = await answer(body.t ?? query.t ?? '', body.tekrar === 'ac');
      return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
    });
  });
}

// Kysely<any>: a migration sees the tables of its own moment in history.
type AnyDb = Parameters<NonNullable<Migration['up']>>[0];

const mailTables: Migration = {
  async up(db: AnyDb) {
    // The unique `dedupe_key` lets the database refuse a second mail for the same occasion, even
    // when two writers queue it at once. `last_error` and `done_at` may be null, so a fresh row
    // needs neither.
    await db.schema
      .createTable('mail_queue')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('dedupe_key', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('recipient_id', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('lease_until', 'bigint', (c) => c.notNull())
      .addColumn('last_error', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('done_at', 'bigint')
      .execute();
    // State comes first and due time second, so a search for rows of one state up to a given time
    // can read a single stretch of the index.
    await db.schema
      .createIndex('mail_queue_due')
      .on('mail_queue')
      .columns(['state', 'due_at'])
      .execute();
    // Keyed by the token's hash, so a token from a link has to be hashed before it can be looked
    // up.
    await db.schema
      .createTable('mail_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The combined key allows one row per user and kind, so changing a setting has to replace the
    // row and not add another.
    await db.schema
      .createTable('notification_settings')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('notification_settings_pk', ['user_id', 'kind'])
      .execute();
  },
};

export const notifications: OperationGroup = {
  operations: { notificationSettings, setNotification },
  routes: (app, deps) => {
    unsubscribeRoutes(app, deps);
    devMailRoutes(app, deps.config);
  },
  migrations: { mail_0001_queue: mailTables },
};
