/*
 * Feeds made-up failures through inTurkish and identityError and checks what comes out. A code
 * with an entry in IDENTITY_MESSAGES must give an error with the Turkish text, the same code and
 * the original as its cause. Other values must come back as the very thing that was thrown, and a
 * success must give its result.
 */
import { FirebaseError } from 'firebase/app';

import { identityError, inTurkish } from './identityErrors';

const failure = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

// The failures the Auth emulator cannot be made to give (account.test.ts covers the others).
describe('identity failures the emulator does not produce', () => {
  // Two codes can share one text: 'auth/wrong-password' and 'auth/invalid-login-credentials' read
  // alike, so only the kept code still tells them apart.
  it.each([
    ['auth/wrong-password', 'E-posta adresi veya şifre hatalı.'],
    ['auth/invalid-login-credentials', 'E-posta adresi veya şifre hatalı.'],
    ['auth/user-not-found', 'Bu e-posta adresiyle kayıtlı bir hesap yok.'],
    ['auth/too-many-requests', 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.'],
    [
      'auth/network-request-failed',
      'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'auth/popup-blocked',
      'Google ile giriş penceresi açılamadı. Tarayıcınızda açılır pencerelere izin verip tekrar deneyin.',
    ],
    ['auth/timeout', 'İşlem zaman aşımına uğradı. Lütfen tekrar deneyin.'],
    [
      'auth/account-exists-with-different-credential',
      'Bu e-posta adresi başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yapın.',
    ],
    ['auth/operation-not-allowed', 'Bu giriş yöntemi şu anda kullanılamıyor.'],
    ['auth/user-token-expired', 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.'],
  ])('%s reads "%s" and keeps its code', async (code, message) => {
    const original = failure(code);
    await expect(inTurkish(() => Promise.reject(original))).rejects.toMatchObject({
      code,
      message,
      cause: original,
    });
  });
});

describe('failures without a Turkish message pass unchanged', () => {
  it.each<[string, unknown]>([
    ['an unknown code', failure('auth/internal-error')],
    ['a failure without a code', new Error('mail down')],
    ['a code that is not text', Object.assign(new Error('odd'), { code: 7 })],
    ['a thrown text', 'broken'],
  ])('%s', async (_, thrown) => {
    // toBe asks for the same object, not an equal one, so a wrapper with the same text would fail.
    // inTurkish throws whatever identityError returns, hence the same check on both.
    expect(identityError(thrown)).toBe(thrown);
    await expect(inTurkish(() => Promise.reject(thrown))).rejects.toBe(thrown);
  });

  it('gives the result of a call that succeeds', async () => {
    await expect(inTurkish(async () => 42)).resolves.toBe(42);
  });
});
