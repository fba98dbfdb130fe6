import type { User } from 'firebase/auth';

import { currentUser, onUser } from './account';

/** What the shell and the Account tab read of the signed-in user. */
export type Account = {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
};

function toAccount(user: User | null): Account | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    emailVerified: user.emailVerified,
  };
}

/** The signed-in user as it is now (after `refreshAccount`, with the fresh verified flag). */
export function currentAccount(): Account | null {
  return toAccount(currentUser());
}

/**
 * Reports who is signed in: once the session has settled, then on every sign-in and sign-out.
 * Without a session it reports nobody once.
 */
export function onAccount(listener: (account: Account | null) => void): () => void {
  return onUser((user) => listener(toAccount(user)));
}
