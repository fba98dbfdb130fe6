/*
 * Runs startApp against a fake outside world and checks what it does to the real store and in
 * which order it starts and stops its watches. A typical test signs a user in, answers the pending
 * role read or delivers a list of businesses, lets promises settle and then reads the state. The
 * order matters: the role has to be settled before the demands, bookings and conversations can be
 * answered. Fake timers drive the splash and the delayed draft writes. Many cases deliver an
 * answer after its run has ended, to show that it changes nothing.
 */
import { makeBusiness, makeMenu } from '../testing/businessFixture';
import { businessReviewsCollection, COLLECTIONS, messagesCollection } from '../contract/names';
import { CUSTOM_MENU_ID, type Conversation } from '../rules';
import { bookingsField, demandsField } from '../service/collections';
import type { ConnectionEvent } from '../service/connection';
import { CONVERSATION_LIST, onPollNow, pollNow } from '../service/pollNow';
import { ServiceError } from '../service/serviceError';
import type { Stop } from '../service/watch';
import { DRAFT_WRITE_MS, SPLASH_MS, startApp, type SessionDeps } from './session';
import { closeSheet, editForms, openSheet } from '../state/actions';
import { initialState, useStore, type State } from '../state/store';

type FakeWatch = {
  name: string;
  field: string | undefined;
  deliver: (list: unknown[]) => void;
  fail: (message: string) => void;
  failWith: (error: Error) => void;
  /** Straight to the receivers, as a poll under way when the stop came would. */
  late: { deliver: (list: unknown[]) => void; fail: (message: string) => void };
  stopped: boolean;
};

/**
 * A promise with its two ends exposed, so a test decides when a call or a storage read is
 * answered, and whether that happens before or after another event.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return. The compiler cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fake outside world: every watch, call, storage read and identity report is in the test's hand. */
function fakeWorld() {
  // One log for watches, calls and sign-out, so their order relative to each other can be
  // compared. Tests empty it by setting its length to 0 when only later steps matter.
  const log: string[] = [];
  const watches: FakeWatch[] = [];
  const calls: { operation: string; answer: Deferred<Conversation[]> }[] = [];
  const reads: { key: string; answer: Deferred<string | null> }[] = [];
  const alerts: unknown[] = [];
  const writes: [string, string | null][] = [];
  // Both listeners are null until the session subscribes and null again once it unsubscribes.
  // signIn and report throw in that state, so a test cannot report to a session that is not
  // listening.
  let reportUser: ((userId: string | null) => void) | null = null;
  let connection: ((event: ConnectionEvent) => void) | null = null;

  const watch = <T>(
    name: string,
    field: string | undefined,
    onData: (list: T[]) => void,
    onError: (error: Error) => void,
  ): Stop => {
    // The record is named before it is returned to anyone because its own functions read w.stopped
    // at the time of the call. deliver and fail therefore go silent after the stop, while late
    // skips that check and shows whether the session itself ignores the answer.
    const w: FakeWatch = {
      name,
      field,
      stopped: false,
      deliver: (list) => {
        if (!w.stopped) onData(list as never[]);
      },
      fail: (message) => {
        if (!w.stopped) onError(new Error(message));
      },
      failWith: (error) => {
        if (!w.stopped) onError(error);
      },
      late: {
        deliver: (list) => onData(list as never[]),
        fail: (message) => onError(new Error(message)),
      },
    };
    watches.push(w);
    // The field is appended after a question mark when there is one: bookings of a provider become
    // 'start bookings?providerId', and demands without a filter become 'start demands'.
    log.push(`start ${name}${field ? `?${field}` : ''}`);
    return () => {
      // Stopping twice is harmless and logs once, so a log comparison counts real endings and not
      // repeated calls.
      if (!w.stopped) log.push(`stop ${name}`);
      w.stopped = true;
    };
  };

  const deps: SessionDeps = {
    service: {
      watchBusinesses: (onData, onError) =>
        watch(COLLECTIONS.businesses, undefined, onData, onError),
      watchDemands: (role, onData, onError) =>
        watch(COLLECTIONS.demands, demandsField(role), onData, onError),
      watchBookings: (role, onData, onError) =>
        watch(COLLECTIONS.bookings, bookingsField(role), onData, onError),
      watchMessages: (id, onData, onError) =>
        watch(messagesCollection(id), undefined, onData, onError),
      watchReviews: (role, onData, onError) =>
        watch(COLLECTIONS.reviews, bookingsField(role), onData, onError),
      watchBusinessReviews: (id, onData, onError) =>
        watch(businessReviewsCollection(id), undefined, onData, onError),
      // Unlike the watches this is a single request: each call adds its own deferred answer, so
      // calls[0] is the first fetch and calls[1] the one after a restart or a request to refresh.
      listConversations: () => {
        const answer = deferred<Conversation[]>();
        calls.push({ operation: 'listConversations', answer });
        log.push('call listConversations');
        return answer.promise;
      },
      onPollNow,
      pollNow,
    },
    writeStorage: async (key, value) => {
      writes.push([key, value]);
    },
    // Reads are kept in the order they were asked for and stay open until the test answers them.
    // The role read is the first one after a sign-in; the drafts read is looked up by its key.
    readStorage: (key) => {
      const answer = deferred<string | null>();
      reads.push({ key, answer });
      return answer.promise;
    },
    subscribeUser: (onUser) => {
      reportUser = onUser;
      return () => {
        reportUser = null;
      };
    },
    onConnection: (listener) => {
      connection = listener;
      return () => {
        connection = null;
      };
    },
    // Only logs, and does not report a null user back. When a test sees the sign-in face after a
    // session ended, the session made that change itself.
    signOut: async () => {
      log.push('sign out');
    },
    err: (failure) => alerts.push(failure instanceof Error ? failure.message : failure),
  };

  const live = (name: string) => watches.filter((w) => w.name === name && !w.stopped);
  return {
    deps,
    log,
    watches,
    calls,
    reads,
    writes,
    alerts,
    live,
    /** The one running watch of a collection. */
    watch(name: string): FakeWatch {
      // Throws unless exactly one watch of that name is running, so each use also checks that no
      // watch was left over or started twice.
      const found = live(name);
      if (found.length !== 1) throw new Error(`${found.length} live watches of ${name}`);
      return found[0];
    },
    signIn(userId: string | null) {
      if (!reportUser) throw new Error('no identity subscription');
      reportUser(userId);
    },
    /** What an exchange with the service learnt. */
    report(event: ConnectionEvent) {
      if (!connection) throw new Error('no connection subscription');
      connection(event);
    },
  };
}

/**
 * Lets waiting promise callbacks run without moving the fake clock, so neither the splash nor a
 * delayed draft write is brought nearer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

const business = (id: string, ownerId: string) => makeBusiness({ id, ownerId });

const state = (): State => useStore.getState();
/**
 * Derives the visible face from two ids. With userId 'u2' and readyUserId null it is
 * 'account-loading'; it becomes 'main' only when both ids are equal, so readiness that belongs to
 * another user does not count.
 */
const face = () => {
  const { userId, readyUserId } = state();
  if (userId === null) return 'sign-in';
  return readyUserId === userId ? 'main' : 'account-loading';
};

let world: ReturnType<typeof fakeWorld>;
let stopApp: () => void;

// Fake timers and the fresh state must be in place before startApp, which starts the splash timer
// and reads the store. With real timers the tests could not step to the exact millisecond.
beforeEach(() => {
  jest.useFakeTimers();
  useStore.setState(initialState(), true);
  world = fakeWorld();
  stopApp = startApp(world.deps);
});

afterEach(() => {
  // Some tests have already called stopApp themselves, so it has to bear a second call. It runs
  // while the timers are still fake, as they were when the session set them.
  stopApp();
  jest.useRealTimers();
});

describe('splash timer', () => {
  it('hides the splash after 4000 ms, whatever the session does', async () => {
    // Checks both sides of the limit: one millisecond before SPLASH_MS the splash still shows, and
    // the next one hides it.
    await jest.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(state().splashVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().splashVisible).toBe(false);
  });

  it('does nothing once the screen has closed', async () => {
    stopApp();
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    expect(state().splashVisible).toBe(true);
  });
});

describe('settling the role', () => {
  const owner = [business('b1', 'u1')];
  const stranger = [business('b2', 'someone')];

  // A stored 'customer' or 'provider' wins over ownership. Without a valid one the first list
  // decides: a business with the user's id as owner gives provider, none gives customer. The last
  // three rows deliver the list before the read is answered, and the outcome must not depend on
  // that order.
  it.each`
    case                                                | stored        | list        | readFirst | role          | tab
    ${'stored customer who owns businesses'}            | ${'customer'} | ${owner}    | ${true}   | ${'customer'} | ${'Keşfet'}
    ${'stored provider who owns nothing'}               | ${'provider'} | ${stranger} | ${true}   | ${'provider'} | ${'Hesabım'}
    ${'no preference, owns a business'}                 | ${null}       | ${owner}    | ${true}   | ${'provider'} | ${'Hesabım'}
    ${'no preference, owns none'}                       | ${null}       | ${stranger} | ${true}   | ${'customer'} | ${'Keşfet'}
    ${'a stored value that is no role'}                 | ${'admin'}    | ${owner}    | ${true}   | ${'provider'} | ${'Hesabım'}
    ${'preference read after the first list, customer'} | ${'customer'} | ${owner}    | ${false}  | ${'customer'} | ${'Keşfet'}
    ${'preference read after the first list, provider'} | ${'provider'} | ${stranger} | ${false}  | ${'provider'} | ${'Hesabım'}
    ${'no preference, read after the first list'}       | ${null}       | ${owner}    | ${false}  | ${'provider'} | ${'Hesabım'}
  `('$case → $role on $tab', async ({ stored, list, readFirst, role, tab }) => {
    world.signIn('u1');
    expect(world.reads[0].key).toBe('kirvo-role-v1:u1');
    // With neither the preference nor a list answered, the account is still loading.
    expect(face()).toBe('account-loading');
    if (readFirst) {
      world.reads[0].answer.resolve(stored);
      await settle();
      world.watch('businesses').deliver(list);
    } else {
      world.watch('businesses').deliver(list);
      await settle();
      world.reads[0].answer.resolve(stored);
    }
    await settle();
    expect(state()).toMatchObject({ role, tab, readyUserId: 'u1', businesses: list });
    expect(face()).toBe('main');
  });

  it('treats a failed preference read as no preference', async () => {
    world.signIn('u1');
    // A broken read must not block the account or bother the user: the owned business decides the
    // role, and no alert appears.
    world.reads[0].answer.reject(new Error('storage broken'));
    world.watch('businesses').deliver(owner);
    await settle();
    expect(state()).toMatchObject({ role: 'provider', tab: 'Hesabım', readyUserId: 'u1' });
    expect(world.alerts).toEqual([]);
  });

  it('settles once: later lists only replace the businesses', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve(null);
    world.watch('businesses').deliver(stranger);
    await settle();
    // Moves the user to another tab by hand. Settling a second time would show at once, because
    // the next list contains an owned business and would turn the customer into a provider on
    // 'Hesabım'.
    useStore.setState({ tab: 'Mesajlar' });
    world.watch('businesses').deliver(owner);
    await settle();
    expect(state()).toMatchObject({ role: 'customer', tab: 'Mesajlar', businesses: owner });
  });

  // Records each state the store passes through. A snapshot with the new role or tab but no
  // readyUserId would mean that the change was split over two updates, and subscribers could then
  // show a mixture of old and new.
  it('changes role, tab and readyUserId in one step', async () => {
    const seen: Partial<State>[] = [];
    const unsubscribe = useStore.subscribe((s) =>
      seen.push({ role: s.role, tab: s.tab, readyUserId: s.readyUserId }),
    );
    world.signIn('u1');
    world.reads[0].answer.resolve('provider');
    await settle();
    unsubscribe();
    expect(seen).toContainEqual({ role: 'provider', tab: 'Hesabım', readyUserId: 'u1' });
    expect(seen).not.toContainEqual(
      expect.objectContaining({ role: 'provider', readyUserId: null }),
    );
    expect(seen).not.toContainEqual(expect.objectContaining({ tab: 'Hesabım', readyUserId: null }));
  });

  it('forgets everything of the previous user but the sign-in form', async () => {
    // Sets a value other than the starting one in many parts of the state, private ones such as
    // the buyer and the address included, so anything carried over to the next user breaks the
    // comparison below.
    const previous: Partial<State> = {
      businesses: owner,
      bookings: [{ id: 'k' } as never],
      demands: [{ id: 'd' } as never],
      threads: [{ id: 't', participants: [] }],
      messages: [{ id: 'm' } as never],
      modal: 'detail',
      selectedBookingId: 'k',
      conversationId: 'c1',
      peer: { id: 'p', name: 'Ayşe' },
      accountLoadFailed: true,
      tab: 'Siparişler',
      peopleText: '250',
      address: 'Fatih Camii',
      draftMessage: 'Merhaba',
      reason: 'Tarih değişti',
      buyer: { ...initialState().buyer, identityNumber: '10000000146' },
    };
    useStore.setState({ ...previous, email: 'a@b.c', password: 'gizli' });
    world.signIn('u1');
    // These five are taken out because they are not expected to equal a fresh state. The three
    // that matter here are checked just below; splashVisible and cameraPermission are left out of
    // the comparison.
    const { userId, splashVisible, email, password, cameraPermission, ...rest } = state();
    const fresh = initialState();
    expect({ userId, email, password }).toEqual({
      userId: 'u1',
      email: 'a@b.c',
      password: 'gizli',
    });
    // toEqual ignores keys whose value is undefined, so overwriting the five keys with undefined
    // removes them from the fresh state as well.
    expect(rest).toEqual({
      ...fresh,
      userId: undefined,
      splashVisible: undefined,
      email: undefined,
      password: undefined,
      cameraPermission: undefined,
    });
  });
});

describe('an unreachable service', () => {
  it('with a stored preference, shows the main frame at once and no alert for a service that is down', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    // The stored role is enough to become ready: no business list has arrived, and the list in the
    // state is still empty.
    expect(face()).toBe('main');
    expect(state().businesses).toEqual([]);
    // Failures of kind 'network' and 'unavailable' stay silent, whether they come from a watch or
    // from the conversation fetch. The failed businesses watch still sets accountLoadFailed,
    // although the main face is already showing.
    const down = new ServiceError('Sunucuya ulaşılamadı.', 'network');
    world.watch('businesses').failWith(down);
    world.watch('demands').failWith(down);
    world
      .watch('bookings')
      .failWith(new ServiceError('Sunucu işlemi tamamlanamadı.', 'unavailable', 503));
    world.calls[0].answer.reject(down);
    await settle();
    expect(world.alerts).toEqual([]);
    expect(state().accountLoadFailed).toBe(true);

    // A refusal is the service's answer, and says something to the user.
    world.watch('demands').fail('Bu koleksiyon bu alana göre süzülemez.');
    expect(world.alerts).toEqual(['Bu koleksiyon bu alana göre süzülemez.']);
  });

  it('shows the notice while the exchanges find no service, and clears it at the next answer', async () => {
    world.signIn('u1');
    expect(state().serviceUnreachable).toBe(false);
    world.report('unreachable');
    // A repeated 'unreachable' changes nothing more, and a single 'reachable' clears the notice:
    // the reports are not counted against each other.
    world.report('unreachable');
    expect(state().serviceUnreachable).toBe(true);
    world.report('reachable');
    expect(state().serviceUnreachable).toBe(false);
    expect(world.alerts).toEqual([]);
  });

  it('signs out once, with one message, when the service ends the session', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    useStore.setState({ tab: 'Siparişler', modal: 'booking', selectedBookingId: 'k1' });
    world.log.length = 0;
    // Several requests may learn of the ended session at about the same time. The first report
    // signs out and shows the message; the others, even one that comes after the sign-out has
    // settled, must add neither a second alert nor a second sign-out.
    world.report('sessionEnded');
    world.report('sessionEnded');
    world.report('sessionEnded');
    expect(face()).toBe('sign-in');
    expect(world.alerts).toEqual(['Oturumunuz sona erdi. Lütfen yeniden giriş yapın.']);
    expect(world.log.filter((line) => line === 'sign out')).toHaveLength(1);
    expect(world.live('bookings')).toHaveLength(0);
    expect(world.live('businesses')).toHaveLength(0);
    // The open sheet, the selection and the tab are dropped too, so the next user does not start
    // inside the booking of the last one.
    expect(state()).toMatchObject({ modal: null, selectedBookingId: null, tab: 'Keşfet' });
    await settle();
    world.report('sessionEnded');
    expect(world.alerts).toHaveLength(1);
  });

  it('without a preference, keeps loading with the failure text until a poll succeeds', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve(null);
    world.watch('businesses').fail('Failed to fetch');
    await settle();
    expect(face()).toBe('account-loading');
    expect(state().accountLoadFailed).toBe(true);
    expect(world.alerts).toEqual([]);
    // An empty list is still an answer. It ends the loading, and since the user owns nothing in
    // it, the role becomes customer.
    world.watch('businesses').deliver([]);
    await settle();
    expect(face()).toBe('main');
    expect(state().role).toBe('customer');
  });

  it('lets the user sign out from account loading; a later sign-in clears the failure', async () => {
    world.signIn('u1');
    // The failure is recorded before the sign-out, so the later check shows that a new sign-in
    // starts without it. Exactly one businesses watch runs after that.
    world.watch('businesses').fail('Failed to fetch');
    world.signIn(null);
    expect(face()).toBe('sign-in');
    expect(world.live('businesses')).toHaveLength(0);
    world.signIn('u1');
    expect(state().accountLoadFailed).toBe(false);
    expect(world.live('businesses')).toHaveLength(1);
  });
});

describe('data subscriptions', () => {
  // Answers the role read but delivers no businesses. The stored role alone settles the account,
  // and that starts the demands, bookings and reviews watches and the conversation fetch.
  async function signedIn(role: 'customer' | 'provider') {
    world.signIn('u1');
    world.reads[0].answer.resolve(role);
    await settle();
  }

  // A customer sees their own demands, while a provider watches them unfiltered, which is the
  // undefined in the table. Bookings are filtered by the user's side in both roles.
  it.each`
    role          | demands         | bookings
    ${'customer'} | ${'customerId'} | ${'customerId'}
    ${'provider'} | ${undefined}    | ${'providerId'}
  `('a $role watches demands by $demands and bookings by $bookings', async (row) => {
    await signedIn(row.role);
    expect(world.watch('demands').field).toBe(row.demands);
    expect(world.watch('bookings').field).toBe(row.bookings);
    expect(world.calls.map((c) => c.operation)).toEqual(['listConversations']);
    world.watch('demands').deliver([{ id: 'd1' }]);
    world.watch('bookings').deliver([{ id: 'k1' }]);
    world.calls[0].answer.resolve([{ id: 't1', participants: ['u1', 'u2'] }]);
    await settle();
    expect(state()).toMatchObject({
      demands: [{ id: 'd1' }],
      bookings: [{ id: 'k1' }],
      threads: [{ id: 't1', participants: ['u1', 'u2'] }],
    });
  });

  it('restarts on a role switch with the new fields, refetches conversations and keeps the lists meanwhile', async () => {
    await signedIn('customer');
    world.watch('demands').deliver([{ id: 'mine' }]);
    world.watch('bookings').deliver([{ id: 'booked' }]);
    const oldCall = world.calls[0];
    world.log.length = 0;

    // The log is read without awaiting anything, so the restart has to happen within this state
    // change. All three stops come before the first start; the businesses watch is missing from
    // the log because a role switch leaves it running.
    useStore.setState({ role: 'provider' });
    expect(world.log).toEqual([
      'stop demands',
      'stop bookings',
      'stop reviews',
      'start demands',
      'start bookings?providerId',
      'start reviews?providerId',
      'call listConversations',
    ]);
    // The old lists stay until the new watches deliver, so the screen does not go empty during the
    // switch.
    expect(state()).toMatchObject({ demands: [{ id: 'mine' }], bookings: [{ id: 'booked' }] });

    // The ended run's late answer changes nothing; the new one's does.
    oldCall.answer.resolve([{ id: 'old', participants: [] }]);
    world.calls[1].answer.resolve([{ id: 'new', participants: [] }]);
    await settle();
    expect(state().threads).toEqual([{ id: 'new', participants: [] }]);
  });

  it('fetches the conversation list again when a write asks, until the run ends', async () => {
    await signedIn('customer');
    world.calls[0].answer.resolve([]);
    // The request fetches immediately, as the call count shows before any await. The returned
    // promise settles after the list has reached the state, so a caller that awaits it can rely on
    // the new threads.
    const asked = pollNow([CONVERSATION_LIST]);
    expect(world.calls).toHaveLength(2);
    world.calls[1].answer.resolve([{ id: 't1', participants: ['u1', 'u2'] }]);
    await asked;
    expect(state().threads).toEqual([{ id: 't1', participants: ['u1', 'u2'] }]);

    // A failed fetch on request keeps the list and shows nothing.
    const again = pollNow([CONVERSATION_LIST]);
    world.calls[2].answer.reject(new Error('Sunucuya ulaşılamadı.'));
    // This await also shows that the failure does not reach the one who asked: a rejected promise
    // would fail the test here.
    await again;
    expect(state().threads).toHaveLength(1);
    expect(world.alerts).toEqual([]);

    // Signing out removes the session's poller. The same request now finishes without a fetch, and
    // the count stays at 3.
    world.signIn(null);
    await pollNow([CONVERSATION_LIST]);
    expect(world.calls).toHaveLength(3);
  });

  it('ignores a late conversation failure of an ended run', async () => {
    await signedIn('customer');
    world.signIn(null);
    world.calls[0].answer.reject(new Error('late'));
    await settle();
    expect(world.alerts).toEqual([]);
  });
});

describe('messages subscription', () => {
  async function signedIn() {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
  }

  // The watch depends on conversationId: another id stops the old watch and starts one for the new
  // conversation, and an empty id stops it altogether. The messages themselves are not emptied by
  // the switch; the next delivery replaces them.
  it('follows the open conversation and keeps the old messages until the new list comes', async () => {
    await signedIn();
    useStore.setState({ conversationId: 'c1' });
    expect(world.watch('conversations/c1/messages').field).toBeUndefined();
    world.watch('conversations/c1/messages').deliver([{ id: 'm1' }]);
    expect(state().messages).toEqual([{ id: 'm1' }]);

    useStore.setState({ conversationId: 'c2' });
    expect(world.live('conversations/c1/messages')).toHaveLength(0);
    expect(world.live('conversations/c2/messages')).toHaveLength(1);
    expect(state().messages).toEqual([{ id: 'm1' }]);

    useStore.setState({ conversationId: '' });
    expect(world.live('conversations/c2/messages')).toHaveLength(0);
  });

  it('reports watch failures through err', async () => {
    await signedIn();
    useStore.setState({ conversationId: 'c1' });
    world.watch('conversations/c1/messages').fail('Sunucu işlemi tamamlanamadı.');
    expect(world.alerts).toEqual(['Sunucu işlemi tamamlanamadı.']);
  });

  // The role read is left unanswered here, so the account is still loading. Messages need just a
  // signed-in user and an open conversation.
  it('runs without a settled role too, as long as someone is signed in', async () => {
    world.signIn('u1');
    useStore.setState({ conversationId: 'c1' });
    expect(world.live('conversations/c1/messages')).toHaveLength(1);
  });
});

describe('public reviews of the open business', () => {
  // Hides the two-argument helper of the same name, because the owner does not matter in this
  // group.
  const business = (id: string) => makeBusiness({ id });

  it('are watched while its detail sheet is open, and a late list of another is ignored', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    useStore.setState({ selectedBusiness: business('b1'), modal: 'detail' });
    const first = world.watch('businesses/b1/reviews');
    first.deliver([{ id: 'r1', businessId: 'b1' }]);
    expect(state().businessReviews).toEqual([{ id: 'r1', businessId: 'b1' }]);

    useStore.setState({ selectedBusiness: business('b2') });
    expect(world.live('businesses/b1/reviews')).toHaveLength(0);
    // Unlike messages, these are emptied at the switch, so the reviews of b1 do not stand under b2
    // while its own list is awaited.
    expect(state().businessReviews).toEqual([]);
    // Uses late to get past the stopped check of the fake, as a poll already under way would. The
    // session has to drop the list by itself, or b1's review would show under b2.
    first.late.deliver([{ id: 'r9', businessId: 'b1' }]);
    expect(state().businessReviews).toEqual([]);

    // Closing the sheet is enough to end the watch, although selectedBusiness still holds b2.
    useStore.setState({ modal: null });
    expect(world.live('businesses/b2/reviews')).toHaveLength(0);
  });
});

describe('switching and signing out', () => {
  it('stops every run on sign-out and starts nothing until the next sign-in', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('provider');
    await settle();
    useStore.setState({ conversationId: 'c1' });
    world.signIn(null);
    expect(world.watches.every((w) => w.stopped)).toBe(true);
    expect(state()).toMatchObject({ userId: null, readyUserId: null });
    expect(face()).toBe('sign-in');
  });

  it('stops all ending runs before it starts any, then starts in order', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    useStore.setState({ conversationId: 'c1' });
    world.log.length = 0;

    world.signIn('u2');
    // Only the businesses watch starts for u2: the role is not settled yet, so demands and
    // bookings have to wait, and the conversation opened by u1 is forgotten. The whole log is
    // compared, so a start placed before any of the stops would fail.
    expect(world.log).toEqual([
      'stop businesses',
      'stop demands',
      'stop bookings',
      'stop reviews',
      'stop conversations/c1/messages',
      'start businesses',
    ]);
    expect(face()).toBe('account-loading');
  });

  it('ignores late completions of an ended account loading', async () => {
    world.signIn('u1');
    // Both are taken before the second sign-in. Afterwards reads[1] and the live businesses watch
    // belong to u2, and the ended ones could no longer be found by name.
    const firstRead = world.reads[0];
    const firstWatch = world.watch('businesses');
    world.signIn('u2');
    // Each late answer would do damage if it were accepted: the role would make u2 ready as a
    // provider, the list would fill the businesses, and the failure would set accountLoadFailed.
    firstRead.answer.resolve('provider');
    firstWatch.late.deliver([business('b1', 'u1')]);
    firstWatch.late.fail('Failed to fetch');
    await settle();
    expect(state()).toMatchObject({
      userId: 'u2',
      readyUserId: null,
      role: 'customer',
      businesses: [],
      accountLoadFailed: false,
    });
    expect(firstWatch.stopped).toBe(true);
  });

  it('ignores late lists and failures of ended data and message runs', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    useStore.setState({ conversationId: 'c1' });
    // world.watch can be passed unbound because it uses no this, and the index that map adds is
    // ignored.
    const ended = ['demands', 'bookings', 'conversations/c1/messages'].map(world.watch);
    world.signIn(null);
    for (const w of ended) {
      w.late.deliver([{ id: 'late' }]);
      w.late.fail('Failed to fetch');
    }
    expect(state()).toMatchObject({ demands: [], bookings: [], messages: [] });
    expect(world.alerts).toEqual([]);
  });

  it('settles afresh when the same user signs in again', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('provider');
    await settle();
    world.signIn(null);
    // Moves role and tab away from what was settled before. The provider expected at the end can
    // then only come from the second read, not from leftover state.
    useStore.setState({ role: 'customer', tab: 'Keşfet' });
    world.signIn('u1');
    expect(face()).toBe('account-loading');
    // The first account's drafts were read in between.
    world.reads.filter((read) => read.key === 'kirvo-role-v1:u1')[1].answer.resolve('provider');
    await settle();
    expect(state()).toMatchObject({ role: 'provider', tab: 'Hesabım', readyUserId: 'u1' });
  });

  it('stops everything when the screen closes', async () => {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
    stopApp();
    expect(world.watches.every((w) => w.stopped)).toBe(true);
    // The screen closed with this fetch still open. Its answer arrives afterwards and must not be
    // written to the store.
    world.calls[0].answer.resolve([{ id: 't', participants: [] }]);
    await settle();
    expect(state().threads).toEqual([]);
  });
});

it('subscribes nothing without an identity session', () => {
  // The session started by beforeEach has to go first. Its unsubscribe clears reportUser, and
  // since the second start subscribes nobody, signIn throws.
  stopApp();
  useStore.setState(initialState(), true);
  stopApp = startApp({ ...world.deps, subscribeUser: null });
  expect(() => world.signIn('u1')).toThrow('no identity subscription');
  expect(state().userId).toBeNull();
  expect(world.watches).toHaveLength(0);
});

describe('drafts', () => {
  const key = 'kirvo-drafts-v1:u1';
  const kept = {
    plan: {
      category: 'Pilav',
      peopleText: '250',
      date: '2031-04-12',
      place: 'Okul',
      eventType: 'Hayır organizasyonu',
      address: 'Fatih Camii avlusu',
      latitudeText: '41.0195',
      longitudeText: '28.9497',
      note: 'Öğle namazından sonra',
    },
    draftMessage: 'Ayran da gelir mi?',
  };
  // Found by key and not by position, since the role read comes before it. The key exists only
  // after the account is ready, so ready() has to be awaited first.
  const draftsRead = () => world.reads.find((read) => read.key === key)!;

  async function ready() {
    world.signIn('u1');
    world.reads[0].answer.resolve('customer');
    await settle();
  }

  it('puts back what the device kept for the user once the account is ready', async () => {
    await ready();
    draftsRead().answer.resolve(JSON.stringify(kept));
    await settle();
    expect(state()).toMatchObject({ ...kept.plan, draftMessage: kept.draftMessage });
    // Putting the drafts back is itself a change of state, but it must not send the same text
    // straight back to storage.
    expect(world.writes).toEqual([]);
  });

  it('writes what is typed once the typing pauses, and ignores what it cannot read', async () => {
    await ready();
    // Valid JSON of another shape is ignored as a whole, so the form keeps its starting value of
    // '10'.
    draftsRead().answer.resolve('{"eski": true}');
    await settle();
    expect(state().peopleText).toBe('10');
    // '2' is typed at time 0 and '25' half a DRAFT_WRITE_MS later. After a further full wait there
    // is one write, and it holds '25': the two edits share it, and the half-typed number is never
    // stored.
    useStore.setState({ peopleText: '2' });
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS / 2);
    useStore.setState({ peopleText: '25' });
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
    expect(world.writes).toHaveLength(1);
    const [[written, text]] = world.writes;
    expect(written).toBe(key);
    expect(JSON.parse(text!)).toMatchObject({ plan: { peopleText: '25' }, draftMessage: '' });
  });

  it('forgets them on the device when the service ends the session', async () => {
    await ready();
    draftsRead().answer.resolve(null);
    await settle();
    world.report('sessionEnded');
    // Writing null under the key is how the drafts are removed from the device.
    expect(world.writes).toContainEqual([key, null]);
  });

  describe('the business sheet left open', () => {
    const pide = makeBusiness({
      id: 'pide',
      name: 'Selçuklu Pide',
      customMenuItems: [makeMenu('kusbasi', { name: 'Kuşbaşılı pide' }), makeMenu('peynir')],
    });
    // The stored choice carries names beside the ids. They are what an alert can still show when
    // the dish or the business is no longer in the list.
    const choice = {
      businessId: 'pide',
      businessName: 'Selçuklu Pide',
      menuId: CUSTOM_MENU_ID,
      menuName: null,
      dishes: [{ id: 'kusbasi', name: 'Kuşbaşılı pide' }],
      confirmedFingerprint: null,
    };
    // A timer of 0 ms runs in the next task, 1 ms on.
    const nextTask = () => jest.advanceTimersByTimeAsync(1);
    // Looks at the last write under the drafts key. null means that the stored drafts hold no
    // choice; undefined means that nothing was written, or that the drafts were removed.
    const keptChoice = () => {
      const text = world.writes.filter(([written]) => written === key).at(-1)?.[1];
      return text ? JSON.parse(text).choice : undefined;
    };

    it('opens again with its dishes, the business as served now, once the main screen shows', async () => {
      await ready();
      const served = { ...pide, description: 'Yeni açıklama' };
      world.watch(COLLECTIONS.businesses).deliver([makeBusiness({ id: 'x' }), served]);
      draftsRead().answer.resolve(JSON.stringify({ ...kept, choice }));
      await settle();
      // List and drafts are both there, but the splash still covers the screen, so the sheet waits
      // until it has gone.
      expect(state().modal).toBeNull();
      await jest.advanceTimersByTimeAsync(SPLASH_MS);
      expect(state()).toMatchObject({
        ...kept.plan,
        category: pide.category,
        modal: 'detail',
        menuId: CUSTOM_MENU_ID,
        itemIds: ['kusbasi'],
        contractAccepted: false,
      });
      // Compares by identity: the sheet must hold the very object from the delivered list, with
      // its new description, and nothing rebuilt from the draft. The category in the form follows
      // this business too, not the stored plan.
      expect(state().selectedBusiness).toBe(served);
      expect(world.alerts).toEqual([]);
    });

    it('waits for the businesses while the service has not answered, keeping the choice', async () => {
      const poll = deferred<void>();
      // Registers a poller whose promise stays open, so a refresh of the businesses asked for
      // meanwhile does not finish until the test resolves it.
      const stopPoller = onPollNow(COLLECTIONS.businesses, () => poll.promise);
      await ready();
      await jest.advanceTimersByTimeAsync(SPLASH_MS);
      draftsRead().answer.resolve(JSON.stringify({ ...kept, choice }));
      await settle();
      // Typing meanwhile writes the plan with the choice still in it.
      useStore.setState({ note: 'İkindiden sonra' });
      await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
      // While the sheet waits, modal is still null, which would otherwise be stored as no choice.
      // The write caused by typing a note must not lose the waiting one.
      expect(keptChoice()).toEqual(choice);
      world.watch(COLLECTIONS.businesses).deliver([pide]);
      // No timer and no await stand between the delivery and this check: the sheet opens as part
      // of receiving the list.
      expect(state()).toMatchObject({ modal: 'detail', itemIds: ['kusbasi'] });
      poll.resolve();
      stopPoller();
    });

    // Two degrees of loss. When only the dish is gone, the sheet opens with nothing picked and the
    // stored choice keeps its business with an empty dish list. When the business is gone, no
    // sheet opens and the stored choice becomes null. The user gets one alert either way.
    it.each([
      {
        case: 'a dish gone from the menu',
        served: [{ ...pide, customMenuItems: [makeMenu('peynir')] }],
        modal: 'detail',
        alert: '“Kuşbaşılı pide” artık menüde yok; seçiminizden çıkarıldı.',
      },
      {
        case: 'the business gone',
        served: [makeBusiness({ id: 'x' })],
        modal: null,
        alert: '“Selçuklu Pide” artık listelenmiyor; açık bıraktığınız seçim kaldırıldı.',
      },
    ])('drops what no longer exists and says so: $case', async ({ served, modal, alert }) => {
      await ready();
      world.watch(COLLECTIONS.businesses).deliver(served);
      draftsRead().answer.resolve(JSON.stringify({ ...kept, choice }));
      await jest.advanceTimersByTimeAsync(SPLASH_MS);
      expect(state()).toMatchObject({ modal, itemIds: [] });
      expect(world.alerts).toEqual([alert]);
      await nextTask();
      expect(keptChoice()).toEqual(modal ? { ...choice, dishes: [] } : null);
    });

    it('opens nothing when the customer opened another sheet meanwhile', async () => {
      await ready();
      draftsRead().answer.resolve(JSON.stringify({ ...kept, choice }));
      await settle();
      // Opened before the businesses arrive, so the waiting choice meets a sheet the user asked
      // for. That sheet stays, and the choice is given up on the device as well, so it does not
      // come back at the next start.
      openSheet('search');
      world.watch(COLLECTIONS.businesses).deliver([pide]);
      await jest.advanceTimersByTimeAsync(SPLASH_MS);
      expect(state().modal).toBe('search');
      await nextTask();
      expect(keptChoice()).toBeNull();
    });

    it('writes a pick at once, and the sheet closed (a request sent) at once', async () => {
      await ready();
      draftsRead().answer.resolve(null);
      await settle();
      openSheet('detail', { selectedBusiness: pide, menuId: CUSTOM_MENU_ID, itemIds: [] });
      editForms({ itemIds: ['kusbasi'] });
      // One task is enough here, with no wait of DRAFT_WRITE_MS. Picks and closing are single
      // actions, and a wait would leave a moment in which the device still holds the old choice.
      await nextTask();
      expect(keptChoice()).toEqual(choice);
      closeSheet();
      await nextTask();
      expect(keptChoice()).toBeNull();
    });

    it('writes every change to the drafts, and nothing for a poll that leaves them as they were', async () => {
      await ready();
      draftsRead().answer.resolve(null);
      await settle();
      openSheet('detail', { selectedBusiness: pide, menuId: CUSTOM_MENU_ID, itemIds: [] });
      await nextTask();
      const lastText = () => world.writes.filter(([written]) => written === key).at(-1)?.[1];
      // Each entry pairs a change with the part of the stored text that must follow it. The
      // changes add up, so the order counts: closing the sheet comes last, because it removes the
      // choice that the entries before it alter.
      const changes: [Partial<State>, object][] = [
        [{ note: 'İkindiden sonra' }, { plan: { note: 'İkindiden sonra' } }],
        [{ draftMessage: 'Ayran da gelir mi?' }, { draftMessage: 'Ayran da gelir mi?' }],
        [{ itemIds: ['kusbasi'] }, { choice: { dishes: [{ id: 'kusbasi' }] } }],
        [{ menuId: 'sabit' }, { choice: { menuId: 'sabit' } }],
        [{ confirmedFingerprint: 'onaylandi' }, { choice: { confirmedFingerprint: 'onaylandi' } }],
        [
          { selectedBusiness: { ...pide, name: 'Selçuklu Pide Salonu' } },
          { choice: { businessName: 'Selçuklu Pide Salonu' } },
        ],
        [{ modal: null }, { choice: null }],
      ];
      for (const [change, stored] of changes) {
        const text = lastText();
        // Delivers a new array with the same businesses and waits long enough for a delayed write;
        // the stored text must stay the same. In the last round the sheet holds the renamed
        // business while the list still has the old name, so the poll must not overwrite the
        // stored name either.
        world.watch(COLLECTIONS.businesses).deliver([pide, makeBusiness({ id: 'x' })]);
        await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
        expect(lastText()).toBe(text);
        useStore.setState(change);
        await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
        expect(JSON.parse(lastText()!)).toMatchObject(stored);
      }
    });

    it('leaves nothing of a waiting choice on the device when the session ends', async () => {
      // This promise never settles, so the choice is still waiting when the session ends.
      const stopPoller = onPollNow(COLLECTIONS.businesses, () => new Promise(() => {}));
      await ready();
      draftsRead().answer.resolve(JSON.stringify({ ...kept, choice }));
      await settle();
      world.report('sessionEnded');
      await jest.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
      // The exact list shows that the removal is the only write. The full DRAFT_WRITE_MS has
      // passed, so a delayed write left running would have put the drafts back after it.
      expect(world.writes).toEqual([[key, null]]);
      stopPoller();
    });
  });
});
