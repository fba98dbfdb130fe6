// One-click unsubscribe links: a random token per mail, kept only as its hash, naming the user
// and the kind of mail it turns off. Nobody signs in to use it; nobody can guess one.
import { createHash, randomBytes } from 'node:crypto';

import { notificationKinds, type NotificationKind } from '../../src/contract';
import type { Db } from '../db/schema';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export async function newUnsubscribeToken(
  db: Db,
  uid: string,
  kind: NotificationKind,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('mail_tokens')
    .values({ token_hash: hash(token), user_id: uid, kind, created_at: now })
    .execute();
  return token;
}

/** Whose mail of which kind `token` stands for; null for a token this service never gave. */
export async function unsubscribeTarget(
  db: Db,
  token: string,
): Promise<{ uid: string; kind: NotificationKind } | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom('mail_tokens')
    .select(['user_id', 'kind'])
    .where('token_hash', '=', hash(token))
    .executeTakeFirst();
  if (!row || !(notificationKinds as readonly string[]).includes(row.kind)) return null;
  return { uid: row.user_id, kind: row.kind as NotificationKind };
}
