import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { errorCode } from './errors';

// The user closed the popup, declined on Google's page, or a second click replaced the first
// popup: like a cancelled sign-in on a phone, nothing is reported.
const QUIET = new Set([
  'auth/popup-closed-by-user',
  'auth/user-cancelled',
  'auth/cancelled-popup-request',
]);

/** The web: the identity service's own Google popup (the Auth emulator serves a test page). */
export async function googleLogin(session: Auth): Promise<void> {
  try {
    // initializeAuth, unlike getAuth, installs no popup resolver: it is given here.
    await signInWithPopup(session, new GoogleAuthProvider(), browserPopupRedirectResolver);
  } catch (error) {
    if (QUIET.has(errorCode(error) ?? '')) return;
    throw error;
  }
}
