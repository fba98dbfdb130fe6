/*
 * Checks how the account module behaves when its identity session is set up in different ways,
 * cannot be set up, or when the identity code itself does not load. The module remembers its load
 * in module variables, so every scenario requires a new copy inside an isolated Jest registry,
 * with the mocks registered before the require. Two tables, one of actions that must fail with
 * their own message and one of actions that must finish quietly, run against both the missing
 * session and the unloadable code, since callers should see no difference.
 */
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/**
 * The types come from typeof import, which is erased when compiled, so naming them here loads
 * neither module ahead of the mocks.
 */
type AccountModule = typeof import('./account');
type OnAccountModule = typeof import('./onAccount');

/**
 * Tests compare these two by identity: getAuth gives the first, and a working initializeAuth gives
 * the second.
 */
const existing = { currentUser: null, name: 'existing' } as unknown as Auth;
const created = { currentUser: null, name: 'created' } as unknown as Auth;

/** Loads the account module and its identity code afresh with initializeAuth doing `initialize`. */
async function load(initialize: () => Auth, emulatorUrl: string | null = null) {
  const connectAuthEmulator = jest.fn();
  // A failed set-up is logged; the log is not what these tests look at.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let modules: { account: AccountModule; onAccount: OnAccountModule } | undefined;
  // A new registry gives account.ts empty loaded and loading variables, so a session from an
  // earlier scenario cannot be reused.
  await jest.isolateModulesAsync(async () => {
    // Unlike jest.mock, doMock is not hoisted, which lets the factory use the initialize argument
    // and the spy made above.
    jest.doMock('firebase/auth', () => ({
      ...jest.requireActual('firebase/auth'),
      initializeAuth: jest.fn(initialize),
      getAuth: jest.fn(() => existing),
      connectAuthEmulator,
    }));
    jest.doMock('../settings', () => {
      const actual = jest.requireActual('../settings');
      // Just the emulator address is replaced; the other settings keep their actual values.
      return { ...actual, settings: { ...actual.settings, authEmulatorUrl: emulatorUrl } };
    });
    // A fresh load inside the isolated registry needs require; import() would be cached.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { account: require('./account'), onAccount: require('./onAccount') };
    // The identity code loads inside the isolated registry too.
    await modules!.account.auth();
  });
  // The callback has been awaited, so modules is set by now, which TypeScript cannot tell.
  return { ...modules!, connectAuthEmulator };
}

afterAll(() => jest.restoreAllMocks());

describe('identity session set-up', () => {
  it('takes the existing session when one was already made for the app', async () => {
    const { account } = await load(() => {
      // This code means that a session already exists for the app, the one failure here that is
      // answered by asking getAuth for it.
      throw new FirebaseError('auth/already-initialized', 'already');
    });
    expect(await account.auth()).toBe(existing);
  });

  it.each([
    [
      'the local stack',
      'http://127.0.0.1:9099',
      [[created, 'http://127.0.0.1:9099', { disableWarnings: true }]],
    ],
    ['production', null, []],
  ])('connects to the Auth emulator only on %s', async (_, url, calls) => {
    const { account, connectAuthEmulator } = await load(() => created, url);
    expect(await account.auth()).toBe(created);
    // Comparing the full call list covers both rows: one call with these arguments for the local
    // address, and an empty list for null.
    expect(connectAuthEmulator.mock.calls).toEqual(calls);
  });
});

// What each action does when no identity session can be had, whatever the reason.
const failing: [string, (account: AccountModule) => Promise<void>, string][] = [
  [
    'login',
    (account) => account.login('google'),
    'Hesap bağlantısı şu anda kullanılamıyor. Lütfen daha sonra tekrar deneyin.',
  ],
  [
    'emailLogin',
    (account) => account.emailLogin('a@b.co', 'x'),
    'Hesap bağlantısı kullanılamıyor.',
  ],
  [
    'emailLogin creating',
    (account) => account.emailLogin('a@b.co', 'x', true),
    'Hesap bağlantısı kullanılamıyor.',
  ],
  [
    'resetPassword',
    (account) => account.resetPassword('a@b.co'),
    'Hesap bağlantısı kullanılamıyor.',
  ],
  ['verifyEmail', (account) => account.verifyEmail(), 'Önce giriş yapın.'],
];
/**
 * These two have nothing to do when there is no session, so they resolve where the actions in the
 * table above reject.
 */
const quiet: [string, (account: AccountModule) => Promise<void>][] = [
  ['refreshAccount', (account) => account.refreshAccount()],
  ['logout', (account) => account.logout()],
];

describe('without a session', () => {
  let account: AccountModule;
  let onAccount: OnAccountModule;
  beforeAll(async () => {
    // One load serves the whole group, as none of its tests changes the state. The outer
    // parentheses let the destructuring assign to the variables declared above.
    ({ account, onAccount } = await load(() => {
      // With a code other than already-initialized there is no fallback to getAuth, so the session
      // ends up null.
      throw new FirebaseError('auth/internal-error', 'broken');
    }));
  });

  it('has none', async () => {
    expect(await account.auth()).toBeNull();
  });

  it.each(failing)('%s fails with its own message', async (_, run, message) => {
    // Passing an Error makes Jest compare the whole message; a plain string would also match as a
    // mere part of a longer one.
    await expect(run(account)).rejects.toThrow(new Error(message));
  });

  it.each(quiet)('%s completes quietly', async (_, run) => {
    await expect(run(account)).resolves.toBeUndefined();
  });

  it('reports nobody signed in once', async () => {
    const listener = jest.fn();
    const stop = onAccount.onAccount(listener);
    // Waiting here gives the pending report time to arrive, since a subscription stopped too early
    // would hear nothing.
    await account.auth();
    stop();
    expect(listener.mock.calls).toEqual([[null]]);
    expect(onAccount.currentAccount()).toBeNull();
  });
});

describe('identity code that fails to load', () => {
  afterEach(() => jest.useRealTimers());

  let unloadable: AccountModule | undefined;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The synchronous form is enough because requiring account.ts does not load the identity code;
    // its import starts with the first call.
    jest.isolateModules(() => {
      jest.doMock('./identity', () => {
        throw new Error('the bundle did not arrive');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      unloadable = require('./account');
    });
  });

  it('has no session', async () => {
    expect(await unloadable!.auth()).toBeNull();
  });

  it.each(failing)('%s fails with its own message', async (_, run, message) => {
    await expect(run(unloadable!)).rejects.toThrow(new Error(message));
  });

  it.each(quiet)('%s completes quietly', async (_, run) => {
    await expect(run(unloadable!)).resolves.toBeUndefined();
  });

  it('reports nobody once, then the user once a later load succeeds', async () => {
    // The clock is faked before onUser subscribes, so that the retry timer it sets can be advanced
    // by hand.
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const user = { uid: 'u1' };
    let attempts = 0;
    let account: AccountModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('./identity', () => {
        attempts += 1;
        // The first load fails and the next one succeeds, which works because account.ts forgets a
        // failed promise and imports again.
        if (attempts === 1) throw new Error('the bundle did not arrive');
        // The comma expression reports the user at once, then returns an unsubscribe function that
        // does nothing.
        return { onUser: (listener: (user: unknown) => void) => (listener(user), () => {}) };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      account = require('./account');
    });
    const listener = jest.fn();
    const stop = account!.onUser(listener);

    // Advancing by 0 ms lets the rejected import settle without reaching the retry, which is due
    // after 2000 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(listener.mock.calls).toEqual([[null]]);
    await jest.advanceTimersByTimeAsync(account!.IDENTITY_RETRY_MS);
    stop();
    expect(listener.mock.calls).toEqual([[null], [user]]);
    // One failed and one successful load make 2; after the success no further retry is scheduled.
    expect(attempts).toBe(2);
  });
});
