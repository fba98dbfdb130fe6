import { errorCode } from './errors';

const WRONG_CREDENTIALS = 'E-posta adresi veya şifre hatalı.';

/** What the identity service's failures a user can meet mean, in the user's words. */
export const IDENTITY_MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'E-posta adresi geçerli değil.',
  'auth/missing-email': 'E-posta adresinizi yazın.',
  'auth/missing-password': 'Şifrenizi yazın.',
  'auth/invalid-credential': WRONG_CREDENTIALS,
  'auth/invalid-login-credentials': WRONG_CREDENTIALS,
  'auth/wrong-password': WRONG_CREDENTIALS,
  'auth/user-not-found': 'Bu e-posta adresiyle kayıtlı bir hesap yok.',
  'auth/weak-password': 'Şifre en az 6 karakter olmalı.',
  'auth/email-already-in-use': 'Bu e-posta adresiyle zaten bir hesap var. Giriş yapmayı deneyin.',
  'auth/account-exists-with-different-credential':
    'Bu e-posta adresi başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yapın.',
  'auth/user-disabled': 'Bu hesap kullanıma kapatılmış.',
  'auth/too-many-requests': 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
  'auth/network-request-failed':
    'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  'auth/timeout': 'İşlem zaman aşımına uğradı. Lütfen tekrar deneyin.',
  'auth/popup-blocked':
    'Google ile giriş penceresi açılamadı. Tarayıcınızda açılır pencerelere izin verip tekrar deneyin.',
  'auth/operation-not-allowed': 'Bu giriş yöntemi şu anda kullanılamıyor.',
  'auth/user-token-expired': 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
};

/**
 * A failure of the identity service as the user should read it: a known code gets its Turkish
 * message (the code stays on the error); anything else is passed on unchanged.
 */
export function identityError(thrown: unknown): unknown {
  const code = errorCode(thrown);
  const message = code === undefined ? undefined : IDENTITY_MESSAGES[code];
  if (message === undefined) return thrown;
  return Object.assign(new Error(message, { cause: thrown }), { code });
}

/** Runs an identity-service call, turning its failures into the user's words. */
export async function inTurkish<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw identityError(error);
  }
}
