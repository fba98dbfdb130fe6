import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  onAuthStateChanged,
  type Auth,
  type User,
} from 'firebase/auth';

import { settings } from '../settings';
import {
  ACCOUNT_UNAVAILABLE_MESSAGE,
  GOOGLE_UNAVAILABLE_MESSAGE,
  SIGN_IN_FIRST_MESSAGE,
} from './accountMessages';
import { authPersistence } from './authPersistence';
import { errorCode } from './errors';
import { googleLogin } from './googleLogin';
import { inTurkish } from './identityErrors';

// The identity service's SDK: loaded on its own by `account` (a bundle of its own on the web).

function createSession(): Auth | null {
  let app: FirebaseApp;
  try {
    // The app instance that already exists (the first), or one from the web configuration.
    app = getApps()[0] ?? initializeApp(settings.firebase);
  } catch (error) {
    console.error('Kimlik hizmeti başlatılamadı:', error);
    return null;
  }
  try {
    const session = initializeAuth(app, { persistence: authPersistence });
    if (settings.authEmulatorUrl) {
      connectAuthEmulator(session, settings.authEmulatorUrl, { disableWarnings: true });
    }
    return session;
  } catch (error) {
    // Fast refresh or a second bundle loaded this module again: the session already exists.
    if (errorCode(error) === 'auth/already-initialized') {
      return getAuth(app);
    }
    // Without a session every operation fails with its own message.
    console.error('Kimlik oturumu oluşturulamadı:', error);
    return null;
  }
}

/** The application's one identity session, or null when it could not be set up. */
export const session = createSession();

/** Who is signed in: once the session has settled, then on every change; nobody once without one. */
export function onUser(listener: (user: User | null) => void): () => void {
  if (!session) {
    listener(null);
    return () => {};
  }
  return onAuthStateChanged(session, listener);
}

export async function login(provider: 'google'): Promise<void> {
  if (!session) throw new Error(GOOGLE_UNAVAILABLE_MESSAGE);
  if (provider === 'google') await inTurkish(() => googleLogin(session));
}

/** Signs in, or with `create` makes the account (signed in at once) and sends its verification e-mail. */
export async function emailLogin(email: string, password: string, create = false): Promise<void> {
  if (!session) throw new Error(ACCOUNT_UNAVAILABLE_MESSAGE);
  if (create) {
    const { user } = await inTurkish(() =>
      createUserWithEmailAndPassword(session, email.trim(), password),
    );
    // The new user stays signed in even when the e-mail fails; the failure still reaches the caller.
    await inTurkish(() => sendEmailVerification(user));
    return;
  }
  await inTurkish(() => signInWithEmailAndPassword(session, email.trim(), password));
}

export async function verifyEmail(): Promise<void> {
  const user = session?.currentUser;
  if (!user) throw new Error(SIGN_IN_FIRST_MESSAGE);
  await inTurkish(() => sendEmailVerification(user));
}

/** Reloads the user (a verification done meanwhile shows) and renews the token; quiet when signed out. */
export async function refreshAccount(): Promise<void> {
  const user = session?.currentUser;
  if (!user) return;
  await inTurkish(async () => {
    await user.reload();
    await user.getIdToken(true);
  });
}

export async function resetPassword(email: string): Promise<void> {
  if (!session) throw new Error(ACCOUNT_UNAVAILABLE_MESSAGE);
  await inTurkish(() => sendPasswordResetEmail(session, email.trim()));
}

export async function logout(): Promise<void> {
  if (session) await inTurkish(() => signOut(session));
}
