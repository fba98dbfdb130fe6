import { storage } from '../platform/storage';
import { auth } from '../service/account';
import { call } from '../service/call';
import { onAccount } from '../service/onAccount';
import { watch } from '../service/watch';
import { err } from '../state/err';
import type { SessionDeps } from './session';

/** The real outside world of the session runs. */
export function sessionDeps(): SessionDeps {
  return {
    watch,
    call,
    readStorage: storage.getItem,
    subscribeUser: auth() ? (onUser) => onAccount((account) => onUser(account?.uid ?? null)) : null,
    err,
  };
}
