// The Account tab's actions that wait; the tab runs each through `run`.
import { alert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { storage } from '../../platform/storage';
import { logout, refreshAccount, verifyEmail } from '../../service/account';
import { currentAccount } from '../../service/onAccount';
import { operations } from '../../service/operations';
import { ACCOUNT_DELETION_URL } from '../../settings';
import { identityChanged, resetSession } from '../../state/actions';
import { draftsStorageKey } from '../../state/drafts';
import { useStore } from '../../state/store';

export const TEST_SERVICES_READY =
  '1 TL test işletmeleri ayrı profillerle hazırlandı. Hizmet alan olarak rezervasyon isteği gönderebilirsiniz; işletme onayı ayrı bir hizmet veren hesabından verilir.';

export async function sendVerification(): Promise<void> {
  await verifyEmail();
  alert('Kirvo', 'Doğrulama e-postası gönderildi.');
}

/** Reloads the account, so a link opened meanwhile shows in its verified flag. */
export async function confirmVerification(): Promise<void> {
  await refreshAccount();
  const verified = currentAccount()?.emailVerified === true;
  alert('Kirvo', verified ? 'E-posta doğrulandı.' : 'E-postanızdaki bağlantıyı açın.');
}

/** The service prepares them only for a verified test account: the token must be fresh. */
export async function prepareTestServices(): Promise<void> {
  await refreshAccount();
  await operations.seedTestBusinesses();
  alert('Kirvo', TEST_SERVICES_READY);
}

export async function requestAccountDeletion(): Promise<void> {
  await openUrl(ACCOUNT_DELETION_URL);
}

/** Signs out and forgets, on the device too, what the user was typing. */
export async function signOut(): Promise<void> {
  const { userId } = useStore.getState();
  await logout();
  if (userId !== null) {
    await Promise.resolve()
      .then(() => storage.removeItem(draftsStorageKey(userId)))
      .catch(() => undefined);
  }
  resetSession();
  identityChanged(null);
}
