import { alert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import type { Role } from '../../rules';
import { roleStorageKey } from '../../state/initialRole';
import { switchRole } from '../../state/actions';
import { useStore } from '../../state/store';

export const ROLE_NOT_SAVED = 'Rol tercihi kaydedilemedi. Lütfen tekrar seçin.';

/**
 * Switches the role at once and remembers it on the device without waiting: a failed write
 * only tells the user. The open conversation belongs to the other role's lists, so it closes.
 */
export function chooseRole(role: Role): void {
  const { userId } = useStore.getState();
  if (userId !== null) {
    // Started from a promise so that a write failing at once is caught the same way.
    Promise.resolve()
      .then(() => storage.setItem(roleStorageKey(userId), role))
      .catch(() => alert('Kirvo', ROLE_NOT_SAVED));
  }
  switchRole(role);
}
