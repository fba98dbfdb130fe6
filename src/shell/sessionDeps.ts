/*
 * Joins the session runs to device storage, the service's watchers and operations, and the alert,
 * as one plain object built afresh on each call. `startApp` takes the function itself and calls it
 * only once the splash timer is set.
 */
import { storage } from '../platform/storage';
import { logout } from '../service/account';
import { onConnection } from '../service/connection';
import {
  watchBookings,
  watchBusinesses,
  watchDemands,
  watchMessages,
  watchUnread,
  watchReviews,
  watchBusinessReviews,
} from '../service/collections';
import { onAccount } from '../service/onAccount';
import { listConversations, markSeen } from '../service/operations';
import { onPollNow, pollNow } from '../service/pollNow';
import { err } from '../state/err';
import type { SessionDeps } from './session';

/** The real outside world of the session runs. */
export function sessionDeps(): SessionDeps {
  // `storage.getItem` is handed over detached, so it must work without `storage` as its `this`.
  return {
    service: {
      watchBusinesses,
      watchDemands,
      watchBookings,
      watchMessages,
      watchReviews,
      watchBusinessReviews,
      listConversations,
      onPollNow,
      pollNow,
    },
    onConnection,
    signOut: logout,
    readStorage: storage.getItem,
    // Only null removes: an empty text is still stored.
    writeStorage: (key, value) =>
      value === null ? storage.removeItem(key) : storage.setItem(key, value),
    // Subscribing starts loading the identity service's code.
    subscribeUser: (onUser) => onAccount((account) => onUser(account?.uid ?? null)),
    err,
    unread: { watchUnread, markSeen },
  };
}
