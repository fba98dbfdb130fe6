// Which kinds of e-mail each user wants; every kind is on until the user turns it off.
import { notificationKinds, type NotificationKind } from '../../src/contract';
import type { Db } from '../db/schema';

export type NotificationSettings = Record<NotificationKind, boolean>;

export async function notificationSettingsOf(db: Db, uid: string): Promise<NotificationSettings> {
  const rows = await db
    .selectFrom('notification_settings')
    .select(['kind', 'enabled'])
    .where('user_id', '=', uid)
    .execute();
  const settings = Object.fromEntries(
    notificationKinds.map((k) => [k, true]),
  ) as NotificationSettings;
  for (const row of rows) {
    // A stored kind outside `notificationKinds` is skipped, so the result has exactly the listed
    // kinds as keys.
    if ((notificationKinds as readonly string[]).includes(row.kind)) {
      // Only 1 means on: a stored 0 gives false and replaces the default `true` set above.
      settings[row.kind as NotificationKind] = Number(row.enabled) === 1;
    }
  }
  return settings;
}

export async function setNotificationSetting(
  db: Db,
  uid: string,
  kind: NotificationKind,
  enabled: boolean,
): Promise<void> {
  const value = enabled ? 1 : 0;
  // A second call for the same user and kind meets the conflict and overwrites `enabled`, so the
  // last call wins and no duplicate row appears.
  await db
    .insertInto('notification_settings')
    .values({ user_id: uid, kind, enabled: value })
    .onConflict((c) => c.columns(['user_id', 'kind']).doUpdateSet({ enabled: value }))
    .execute();
}
