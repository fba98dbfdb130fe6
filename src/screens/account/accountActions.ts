// The Account tab's actions that wait; the tab runs each through `run`.
import { alert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { logout, refreshAccount, verifyEmail } from '../../service/account';
import { currentAccount } from '../../service/onAccount';
import { operations } from '../../service/operations';
import { ACCOUNT_DELETION_URL } from '../../settings';
import { identityChanged, resetSession } from '../../state/actions';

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

export async function signOut(): Promise<void> {
  await logout();
  resetSession();
  identityChanged(null);
}
