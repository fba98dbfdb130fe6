// The long-lived runs of the signed-in session. Each start returns its stop; every run carries
// its own cancelled mark so that completions arriving after it ended change nothing.
import { COLLECTIONS } from '../contract/names';
import type { Business, Role } from '../rules';
import { reopenBusiness } from '../screens/discover/reopenBusiness';
import type {
  watchBookings,
  watchBusinesses,
  watchBusinessReviews,
  watchDemands,
  watchMessages,
  watchReviews,
} from '../service/collections';
import type { listConversations } from '../service/operations';
import type { onConnection } from '../service/connection';
import { CONVERSATION_LIST, type onPollNow, type pollNow } from '../service/pollNow';
import { unreachable } from '../service/serviceError';
import type { Stop } from '../service/watch';
import {
  businessChoice,
  draftsStorageKey,
  draftsText,
  readDrafts,
  sameDraftInputs,
  type BusinessChoice,
} from '../state/drafts';
import { initialRole, roleStorageKey } from '../state/initialRole';
import { startUnreadMarks, type UnreadDeps } from './unreadMarks';
import {
  accountLoadFailed,
  accountSettled,
  editDemand,
  editForms,
  hideSplash,
  identityChanged,
  receive,
  resetSession,
  setServiceUnreachable,
} from '../state/actions';
import { useStore, type State } from '../state/store';

/** The service as the runs use it: the typed watchers and the one operation they call. */
export type SessionService = {
  watchBusinesses: typeof watchBusinesses;
  watchDemands: typeof watchDemands;
  watchBookings: typeof watchBookings;
  watchMessages: typeof watchMessages;
  watchReviews: typeof watchReviews;
  watchBusinessReviews: typeof watchBusinessReviews;
  listConversations: typeof listConversations;
  onPollNow: typeof onPollNow;
  pollNow: typeof pollNow;
};

/** What the runs need from the outside: the service, device storage, identity and alerts. */
export type SessionDeps = {
  service: SessionService;
  /** Follows what the exchanges learn of the connection and the session. */
  onConnection: typeof onConnection;
  /** Ends the identity session on the device. */
  signOut: () => Promise<void>;
  /** Reads a device storage entry; null when missing. May fail. */
  readStorage: (key: string) => Promise<string | null>;
  /** Writes (a text) or removes (null) a device storage entry. May fail. */
  writeStorage: (key: string, value: string | null) => Promise<void>;
  /** Follows the signed-in user; null when there is no identity session. */
  subscribeUser: ((onUser: (userId: string | null) => void) => Stop) | null;
  err: (failure: unknown) => void;
  /** The unread marks' own watch and the operation that clears them; none: no marks. */
  unread?: UnreadDeps;
};

export const SPLASH_MS = 4000;

export const SESSION_ENDED = 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.';

/**
 * A poll's failure worth an alert: not a service that cannot be reached (the notice at the top
 * says so) nor a session that ended (said once, by `followConnection`).
 */
function worthTelling(failure: unknown): boolean {
  const { kind } = (failure ?? {}) as { kind?: unknown };
  return !unreachable(failure) && kind !== 'signedOut';
}

/**
 * Shows what the exchanges learn: the notice while the service cannot be reached, and a
 * session the service ended — signed out once, with one message, whatever number of requests
 * it refused.
 */
export function followConnection(deps: SessionDeps): Stop {
  let ending = false;
  return deps.onConnection((event) => {
    if (event !== 'sessionEnded') {
      setServiceUnreachable(event === 'unreachable');
      return;
    }
    const { userId } = useStore.getState();
    if (ending || userId === null) return;
    ending = true;
    deps.writeStorage(draftsStorageKey(userId), null).catch(() => undefined);
    resetSession();
    identityChanged(null);
    deps.err(new Error(SESSION_ENDED));
    void deps
      .signOut()
      .catch(() => undefined)
      .finally(() => {
        ending = false;
      });
  });
}

/** Account loading for `userId`: settles the role once and keeps `businesses` current. */
export function startAccountLoading(userId: string, deps: SessionDeps): Stop {
  let cancelled = false;
  let resolved = false;
  let readDone = false;
  let stored: string | null = null;

  resetSession();

  const settle = (list: Business[]) => {
    resolved = true;
    accountSettled(userId, initialRole(stored, userId, list));
  };

  // A valid preference settles the role before any delivered list is looked at: the lists
  // wait on this same promise, after this handler.
  let reading: Promise<string | null>;
  try {
    reading = deps.readStorage(roleStorageKey(userId));
  } catch {
    reading = Promise.resolve(null);
  }
  const read = reading
    .catch(() => null)
    .then((value) => {
      readDone = true;
      stored = value;
      if (cancelled || resolved) return;
      if (value === 'customer' || value === 'provider') settle([]);
    });

  const stopWatch = deps.service.watchBusinesses(
    (list) => {
      if (cancelled) return;
      receive({ businesses: list });
      const settleFromList = () => {
        if (!cancelled && !resolved) settle(list);
      };
      if (readDone) settleFromList();
      else void read.then(settleFromList);
    },
    () => {
      if (!cancelled) accountLoadFailed();
    },
  );

  return () => {
    cancelled = true;
    stopWatch();
  };
}

/**
 * The user's demands and bookings by role, and the conversation list: fetched at the start and
 * again whenever a write asks for it.
 */
export function startDataSubscriptions(role: Role, deps: SessionDeps): Stop {
  let cancelled = false;
  const fail = (failure: unknown) => {
    if (!cancelled && worthTelling(failure)) deps.err(failure);
  };

  const stopDemands = deps.service.watchDemands(
    role,
    (list) => {
      if (!cancelled) receive({ demands: list });
    },
    fail,
  );
  const stopBookings = deps.service.watchBookings(
    role,
    (list) => {
      if (!cancelled) receive({ bookings: list });
    },
    fail,
  );
  const stopReviews = deps.service.watchReviews(
    role,
    (list) => {
      if (!cancelled) receive({ reviews: list });
    },
    fail,
  );
  const fetchThreads = () =>
    deps.service.listConversations().then((threads) => {
      if (!cancelled) receive({ threads });
    });
  fetchThreads().catch(fail);
  // A failed fetch on request keeps the list held; the watches report a service that is down.
  const stopThreads = deps.service.onPollNow(CONVERSATION_LIST, () =>
    fetchThreads().catch(() => undefined),
  );

  return () => {
    cancelled = true;
    stopDemands();
    stopBookings();
    stopReviews();
    stopThreads();
  };
}

/** The messages of the open conversation. */
export function startMessagesSubscription(conversationId: string, deps: SessionDeps): Stop {
  let cancelled = false;
  const stopWatch = deps.service.watchMessages(
    conversationId,
    (list) => {
      if (!cancelled) receive({ messages: list });
    },
    (failure) => {
      if (!cancelled && worthTelling(failure)) deps.err(failure);
    },
  );
  return () => {
    cancelled = true;
    stopWatch();
  };
}

/** The public reviews of the business whose detail sheet is open. */
export function startBusinessReviews(businessId: string, deps: SessionDeps): Stop {
  let cancelled = false;
  receive({ businessReviews: [] });
  const stopWatch = deps.service.watchBusinessReviews(
    businessId,
    (list) => {
      if (!cancelled) receive({ businessReviews: list });
    },
    (failure) => {
      if (!cancelled) deps.err(failure);
    },
  );
  return () => {
    cancelled = true;
    stopWatch();
  };
}

/** How long typing pauses before the drafts are written to the device. */
export const DRAFT_WRITE_MS = 400;

/**
 * Whether the store holds the businesses as served: delivered, or a poll just ended without a
 * failure (an empty list may then be the answer).
 */
function businessesKnown(state: State, pollEnded: boolean): boolean {
  return (
    state.businesses.length > 0 ||
    (pollEnded && !state.serviceUnreachable && !state.accountLoadFailed)
  );
}

/**
 * The drafts of `userId`: what the device kept is put back once, then every change is written
 * after a short pause in the typing, and straight away when the business sheet's choice changes
 * (a request sent closes the sheet, and the choice goes with it). A business sheet that was
 * open opens again once the businesses are known and the main screen shows.
 */
export function startDraftKeeping(userId: string, deps: SessionDeps): Stop {
  let cancelled = false;
  let restored = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWaiting: Stop | null = null;
  // The business sheet still to open again: it stands in the drafts until then.
  let waiting: BusinessChoice | null = null;
  const key = draftsStorageKey(userId);
  const choiceText = (state: State) => JSON.stringify(businessChoice(state) ?? waiting);
  let written = draftsText(useStore.getState());
  let writtenChoice = choiceText(useStore.getState());
  // What `written` was last worked out from: a change of the store that leaves the drafts as
  // they were (a poll's list) costs no new text.
  let keptFrom: { state: State; waiting: BusinessChoice | null } | null = null;

  const keep = (state: State) => {
    if (keptFrom && keptFrom.waiting === waiting && sameDraftInputs(keptFrom.state, state)) return;
    keptFrom = { state, waiting };
    const text = draftsText(state, waiting);
    if (text === written) return;
    const choice = choiceText(state);
    const picked = choice !== writtenChoice;
    written = text;
    writtenChoice = choice;
    if (timer !== null) clearTimeout(timer);
    // Even a pick waits for the current task: a sign-out that resets the store stops this run
    // in the same task, before anything of the reset is written.
    timer = setTimeout(
      () => {
        timer = null;
        deps.writeStorage(key, text).catch(() => undefined);
      },
      picked ? 0 : DRAFT_WRITE_MS,
    );
  };

  const reopen = (choice: BusinessChoice) => {
    waiting = choice;
    let pollEnded = false;
    const tryOpen = () => {
      const state = useStore.getState();
      if (cancelled || waiting !== choice) return;
      if (state.splashVisible || !businessesKnown(state, pollEnded)) return;
      stopWaiting?.();
      stopWaiting = null;
      waiting = null;
      // A sheet opened meanwhile: the customer has moved on from the kept one.
      const notice = state.modal === null ? reopenBusiness(choice, state.businesses) : null;
      // Said in the alert every failure uses.
      if (notice) deps.err(new Error(notice));
      keep(useStore.getState());
    };
    stopWaiting = useStore.subscribe(tryOpen);
    void deps.service.pollNow([COLLECTIONS.businesses]).then(() => {
      pollEnded = true;
      tryOpen();
    });
    tryOpen();
  };

  const restore = (text: string | null) => {
    if (cancelled) return;
    const kept = readDrafts(text);
    if (kept) {
      editDemand(kept.plan);
      editForms({ draftMessage: kept.draftMessage });
    }
    written = draftsText(useStore.getState(), kept?.choice ?? null);
    keptFrom = null;
    writtenChoice = JSON.stringify(kept?.choice ?? null);
    restored = true;
    if (kept?.choice) reopen(kept.choice);
  };
  let reading: Promise<string | null>;
  try {
    reading = deps.readStorage(key);
  } catch {
    reading = Promise.resolve(null);
  }
  reading.then(restore, () => restore(null));
  const unsubscribe = useStore.subscribe((state) => {
    if (restored) keep(state);
  });
  return () => {
    cancelled = true;
    unsubscribe();
    stopWaiting?.();
    if (timer !== null) clearTimeout(timer);
  };
}

type RunName = 'account' | 'data' | 'messages' | 'businessReviews' | 'drafts';

/** What of the store `wantedRuns` reads. */
const runInputs = [
  'userId',
  'readyUserId',
  'role',
  'conversationId',
  'modal',
  'selectedBusiness',
] as const satisfies readonly (keyof State)[];

const sameRunInputs = (a: State, b: State) => runInputs.every((field) => a[field] === b[field]);

/** Which runs the state calls for, each named by what it was started for. */
function wantedRuns(state: State): Record<RunName, string | null> {
  const { userId, readyUserId, role, conversationId, modal, selectedBusiness } = state;
  const ready = userId !== null && readyUserId === userId;
  return {
    account: userId,
    data: ready ? `${userId}\n${role}` : null,
    messages: userId !== null && conversationId !== '' ? `${userId}\n${conversationId}` : null,
    businessReviews:
      ready && modal === 'detail' && selectedBusiness ? `${userId}\n${selectedBusiness.id}` : null,
    drafts: ready ? userId : null,
  };
}

const order: RunName[] = ['account', 'data', 'messages', 'businessReviews', 'drafts'];

/**
 * Keeps the three runs in step with the store. `sync` stops every run whose reason has
 * changed before it starts any, then starts in the order account, data, messages. A start
 * that changes the store itself (account loading resets the conversation) is followed up
 * once the current pass is done.
 */
export function createSessionRuns(deps: SessionDeps) {
  const alive: Record<RunName, { key: string; stop: Stop } | null> = {
    account: null,
    data: null,
    messages: null,
    businessReviews: null,
    drafts: null,
  };
  let syncing = false;
  let again = false;

  const start = (name: RunName, key: string, state: State): Stop => {
    if (name === 'account') return startAccountLoading(key, deps);
    if (name === 'data') return startDataSubscriptions(state.role, deps);
    if (name === 'drafts') return startDraftKeeping(key, deps);
    if (name === 'businessReviews') {
      return startBusinessReviews(state.selectedBusiness?.id ?? '', deps);
    }
    return startMessagesSubscription(state.conversationId, deps);
  };

  const pass = () => {
    const wanted = wantedRuns(useStore.getState());
    const starting = order.filter((name) => alive[name]?.key !== wanted[name]);
    for (const name of starting) {
      const run = alive[name];
      alive[name] = null;
      run?.stop();
    }
    for (const name of starting) {
      // An earlier start in this pass may have changed what the later ones are for.
      const state = useStore.getState();
      const key = wantedRuns(state)[name];
      if (key !== null && alive[name] === null)
        alive[name] = { key, stop: start(name, key, state) };
    }
  };

  return {
    sync() {
      if (syncing) {
        again = true;
        return;
      }
      syncing = true;
      try {
        do {
          again = false;
          pass();
        } while (again);
      } finally {
        syncing = false;
      }
    },
    stopAll() {
      for (const name of order) {
        const run = alive[name];
        alive[name] = null;
        run?.stop();
      }
    },
  };
}

/**
 * Everything the main screen starts when it first shows: the splash timer, the identity
 * subscription and the session runs. Gives the stop that ends them all.
 */
export function startApp(given: SessionDeps | (() => SessionDeps)): Stop {
  const splash = setTimeout(hideSplash, SPLASH_MS);
  // Made after the splash's timer is set: on the web, making them starts the identity service's
  // code, which the splash's time can cover.
  const deps = typeof given === 'function' ? given() : given;
  const runs = createSessionRuns(deps);
  // A change that leaves every run's reason as it was (a poll's list) has nothing to sync.
  const unsubscribeStore = useStore.subscribe((state, previous) => {
    if (!sameRunInputs(state, previous)) runs.sync();
  });
  const stopIdentity = deps.subscribeUser?.(identityChanged) ?? null;
  const stopConnection = followConnection(deps);
  runs.sync();
  const stopUnread = deps.unread ? startUnreadMarks(deps.unread) : null;
  return () => {
    clearTimeout(splash);
    stopConnection();
    stopIdentity?.();
    unsubscribeStore();
    runs.stopAll();
    stopUnread?.();
  };
}
