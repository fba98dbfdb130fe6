import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';

import { googleSignIn } from '../platform/googleSignIn';
import { settings } from '../settings';

export const NO_GOOGLE_TOKEN_MESSAGE = 'Google kimlik doğrulama bilgisi alınamadı.';

/** Phones: Google's own sign-in, then the identity service with a credential from its token. */
export async function googleLogin(session: Auth): Promise<void> {
  const result = await googleSignIn(settings.google);
  // A cancelled sign-in ends quietly.
  if (result.type !== 'success') return;
  if (!result.idToken) throw new Error(NO_GOOGLE_TOKEN_MESSAGE);
  await signInWithCredential(session, GoogleAuthProvider.credential(result.idToken));
}
