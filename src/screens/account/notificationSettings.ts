// "Bildirimler": which kinds of e-mail the user gets, as the service keeps them.
import type { NotificationKind } from '../../contract';
import { operations } from '../../service/operations';
import { receive } from '../../state/actions';

export async function loadNotificationSettings(): Promise<void> {
  const { email } = await operations.notificationSettings();
  receive({ notifications: email });
}

export async function switchNotification(kind: NotificationKind, enabled: boolean): Promise<void> {
  const { email } = await operations.setNotification(kind, enabled);
  receive({ notifications: email });
}
