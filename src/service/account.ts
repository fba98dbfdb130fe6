import type { Auth, User } from 'firebase/auth';

import {
  ACCOUNT_UNAVAILABLE_MESSAGE,
  GOOGLE_UNAVAILABLE_MESSAGE,
  SIGN_IN_FIRST_MESSAGE,
} from './accountMessages';

export {
  ACCOUNT_UNAVAILABLE_MESSAGE,
  GOOGLE_UNAVAILABLE_MESSAGE,
  SIGN_IN_FIRST_MESSAGE,
} from './accountMessages';

type Identity = typeof import('./identity');

/** A failed load of the identity code is tried again after this long while someone listens. */
export const IDENTITY_RETRY_MS = 2000;

let loaded: Identity | null = null;
let loading: Promise<Identity> | null = null;

/**
 * The identity service's code, a bundle of its own on the web: compiling it would hold up the
 * splash's first draw, and the app starts loading it as it starts. A failed load is tried again
 * by the next caller.
 */
function identity(): Promise<Identity> {
  loading ??= import('./identity').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The identity code, or null (logged) when it cannot be loaded now: then nobody is signed in. */
async function loadedIdentity(): Promise<Identity | null> {
  try {
    return await identity();
  } catch (error) {
    console.error('Kimlik hizmeti yüklenemedi:', error);
    return null;
  }
}

/** The identity code for an action; a failed load fails the action with `message`. */
async function identityFor(message: string): Promise<Identity> {
  const module = await loadedIdentity();
  if (!module) throw new Error(message);
  return module;
}

/** The application's one identity session once its code has loaded, or null when it could not be set up. */
export async function auth(): Promise<Auth | null> {
  return (await loadedIdentity())?.session ?? null;
}

/** The signed-in user as the session holds it now; nobody while the identity code is loading. */
export function currentUser(): User | null {
  return loaded?.session?.currentUser ?? null;
}

/**
 * Reports who is signed in: once the session has settled, then on every sign-in and sign-out.
 * Without a session, or while its code cannot be loaded, it reports nobody once.
 */
export function onUser(listener: (user: User | null) => void): () => void {
  let stopped = false;
  let reportedNobody = false;
  let stop: (() => void) | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const attach = () => {
    identity().then(
      (module) => {
        if (!stopped) stop = module.onUser(listener);
      },
      (error: unknown) => {
        if (stopped) return;
        console.error('Kimlik hizmeti yüklenemedi:', error);
        if (!reportedNobody) listener(null);
        reportedNobody = true;
        retry = setTimeout(attach, IDENTITY_RETRY_MS);
      },
    );
  };
  attach();
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    stop?.();
  };
}

export async function login(provider: 'google'): Promise<void> {
  await (await identityFor(GOOGLE_UNAVAILABLE_MESSAGE)).login(provider);
}

/** Signs in, or with `create` makes the account (signed in at once) and sends its verification e-mail. */
export async function emailLogin(email: string, password: string, create = false): Promise<void> {
  await (await identityFor(ACCOUNT_UNAVAILABLE_MESSAGE)).emailLogin(email, password, create);
}

export async function verifyEmail(): Promise<void> {
  await (await identityFor(SIGN_IN_FIRST_MESSAGE)).verifyEmail();
}

/** Reloads the user (a verification done meanwhile shows) and renews the token; quiet when signed out. */
export async function refreshAccount(): Promise<void> {
  await (await loadedIdentity())?.refreshAccount();
}

export async function resetPassword(email: string): Promise<void> {
  await (await identityFor(ACCOUNT_UNAVAILABLE_MESSAGE)).resetPassword(email);
}

export async function logout(): Promise<void> {
  await (await loadedIdentity())?.logout();
}
