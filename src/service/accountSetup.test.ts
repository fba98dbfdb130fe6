import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

type AccountModule = typeof import('./account');
type OnAccountModule = typeof import('./onAccount');

const existing = { currentUser: null, name: 'existing' } as unknown as Auth;
const created = { currentUser: null, name: 'created' } as unknown as Auth;

/** Loads the account module afresh with initializeAuth doing `initialize`. */
function load(initialize: () => Auth, emulatorUrl: string | null = null) {
  const connectAuthEmulator = jest.fn();
  // A failed set-up is logged; the log is not what these tests look at.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let modules: { account: AccountModule; onAccount: OnAccountModule } | undefined;
  jest.isolateModules(() => {
    jest.doMock('firebase/auth', () => ({
      ...jest.requireActual('firebase/auth'),
      initializeAuth: jest.fn(initialize),
      getAuth: jest.fn(() => existing),
      connectAuthEmulator,
    }));
    jest.doMock('../settings', () => {
      const actual = jest.requireActual('../settings');
      return { ...actual, settings: { ...actual.settings, authEmulatorUrl: emulatorUrl } };
    });
    // A fresh load inside the isolated registry needs require; import() would be cached.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { account: require('./account'), onAccount: require('./onAccount') };
  });
  return { ...modules!, connectAuthEmulator };
}

afterAll(() => jest.restoreAllMocks());

describe('identity session set-up', () => {
  it('takes the existing session when one was already made for the app', () => {
    const { account } = load(() => {
      throw new FirebaseError('auth/already-initialized', 'already');
    });
    expect(account.auth()).toBe(existing);
  });

  it.each([
    [
      'the local stack',
      'http://127.0.0.1:9099',
      [[created, 'http://127.0.0.1:9099', { disableWarnings: true }]],
    ],
    ['production', null, []],
  ])('connects to the Auth emulator only on %s', (_, url, calls) => {
    const { account, connectAuthEmulator } = load(() => created, url);
    expect(account.auth()).toBe(created);
    expect(connectAuthEmulator.mock.calls).toEqual(calls);
  });
});

describe('without a session', () => {
  const { account, onAccount } = load(() => {
    throw new FirebaseError('auth/internal-error', 'broken');
  });

  it('has none', () => {
    expect(account.auth()).toBeNull();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['login', () => account.login('google'), account.GOOGLE_UNAVAILABLE_MESSAGE],
    ['emailLogin', () => account.emailLogin('a@b.co', 'x'), 'Hesap bağlantısı kullanılamıyor.'],
    [
      'emailLogin creating',
      () => account.emailLogin('a@b.co', 'x', true),
      'Hesap bağlantısı kullanılamıyor.',
    ],
    ['resetPassword', () => account.resetPassword('a@b.co'), 'Hesap bağlantısı kullanılamıyor.'],
    ['verifyEmail', () => account.verifyEmail(), 'Önce giriş yapın.'],
  ])('%s fails with its own message', async (_, run, message) => {
    await expect(run()).rejects.toThrow(new Error(message));
  });

  it.each([
    ['refreshAccount', () => account.refreshAccount()],
    ['logout', () => account.logout()],
  ])('%s completes quietly', async (_, run) => {
    await expect(run()).resolves.toBeUndefined();
  });

  it('reports nobody signed in once', () => {
    const listener = jest.fn();
    onAccount.onAccount(listener)();
    expect(listener.mock.calls).toEqual([[null]]);
    expect(onAccount.currentAccount()).toBeNull();
  });
});
