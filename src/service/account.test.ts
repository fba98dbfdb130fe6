/*
 * Runs the account functions against a live Auth emulator, so that trimming, e-mail codes, error
 * texts and session changes are checked with the real identity SDK. The Google dialog is mocked,
 * and the sending of verification e-mails is wrapped so that one test can make it fail. Tests
 * share one session and one emulator project: a fresh address per account keeps their data apart,
 * and a logout after each test keeps a user from leaking into the next. Some checks go round the
 * SDK and ask the emulator over HTTP for the codes it issued, or have it disable an account.
 */
import { sendEmailVerification } from 'firebase/auth';

import { googleSignIn, type GoogleSignInResult } from '../platform/googleSignIn';
import {
  currentUser,
  emailLogin,
  login,
  logout,
  refreshAccount,
  resetPassword,
  verifyEmail,
} from './account';
import { NO_GOOGLE_TOKEN_MESSAGE } from './googleLogin';
import { currentAccount, onAccount } from './onAccount';

// The local profile: the session talks to the Auth emulator that Jest's global setup started.
jest.mock('../settings', () => {
  // The profile is set before the actual settings module is required, so whatever that module
  // reads while loading already sees the local value.
  process.env.EXPO_PUBLIC_KIRVO_PROFILE = 'local';
  return jest.requireActual('../settings');
});
// The bare mock returns undefined, so a test that signs in with Google has to queue an answer
// first.
jest.mock('../platform/googleSignIn', () => ({ googleSignIn: jest.fn() }));
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  // The wrapper calls the real function by default, so verification e-mails still reach the
  // emulator; a test can override a single call.
  return { ...actual, sendEmailVerification: jest.fn(actual.sendEmailVerification) };
});

// Expo's runtime swaps the global fetch for its native one, a stub under Jest; the identity
// SDK and these tests need Node's, which Expo keeps under this (misspelt) name.
beforeAll(() => {
  const keep = globalThis as unknown as {
    originalfetch?: typeof fetch;
    originalFetch?: typeof fetch;
  };
  const nodeFetch = keep.originalfetch ?? keep.originalFetch;
  // Stopping here gives a clear cause, where a stubbed fetch would make the tests fail later for
  // reasons hard to trace.
  if (!nodeFetch) throw new Error("Node's fetch was not kept by Expo's runtime");
  globalThis.fetch = nodeFetch;
});

const EMULATOR = 'http://127.0.0.1:9099';
const PROJECT = 'demo-kirvo';

type OobCode = { email: string; requestType: string; oobLink: string };

/**
 * The emulator lists codes for the whole project, so they are filtered by address. Counts in the
 * tests hold because no address is used for two accounts.
 */
async function oobCodes(email: string): Promise<OobCode[]> {
  const res = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await res.json()) as { oobCodes: OobCode[] };
  return body.oobCodes.filter((code) => code.email === email);
}

let serial = 0;
/**
 * The counter separates addresses within this run; the time and the random part separate them from
 * accounts that earlier or parallel runs left in the emulator.
 */
function freshEmail(): string {
  serial += 1;
  return `kirvo-${Date.now().toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * This is the function, not its result, so each expectation reads the session as it is at that
 * moment.
 */
const user = currentUser;

// The identity module keeps its session between tests. Logging out is also fine when a test ends
// signed out, because logout then completes quietly.
afterEach(async () => {
  await logout();
});

describe('account against the Auth emulator', () => {
  it('creates an account signed in at once and sends its verification e-mail', async () => {
    const email = freshEmail();
    await emailLogin(`  ${email} `, 'secret-123', true);

    expect(user()?.email).toBe(email);
    expect(user()?.emailVerified).toBe(false);
    const codes = await oobCodes(email);
    // Exact equality shows that creating the account sent one e-mail and no more.
    expect(codes.map((code) => code.requestType)).toEqual(['VERIFY_EMAIL']);

    // Opening the link verifies the address; refreshAccount brings the flag to the device.
    const opened = await fetch(codes[0].oobLink);
    expect(opened.ok).toBe(true);
    // The link changed the account on the emulator alone; the copy on the device stays unverified
    // until refreshAccount reloads it.
    expect(currentAccount()?.emailVerified).toBe(false);
    await refreshAccount();
    expect(currentAccount()).toEqual({
      uid: user()?.uid,
      displayName: null,
      email,
      emailVerified: true,
    });
  });

  it('signs in with the trimmed e-mail and the password exactly as typed', async () => {
    const email = freshEmail();
    // The spaces at both ends are part of the password, and the non-ASCII letters must survive the
    // trip as well.
    const password = '  boşluklu şifre  ';
    await emailLogin(email, password, true);
    await logout();
    expect(user()).toBeNull();

    await emailLogin(`\t${email}  `, password);
    expect(user()?.email).toBe(email);
    await logout();

    // If the password were trimmed on creation and on sign-in, the shorter form would get in too.
    // Its refusal proves that the spaces count.
    await expect(emailLogin(email, password.trim())).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(user()).toBeNull();
  });

  it('sends a password-reset e-mail to the trimmed address', async () => {
    const email = freshEmail();
    await emailLogin(email, 'secret-123', true);
    await logout();
    await resetPassword(` ${email} `);
    const codes = await oobCodes(email);
    // The list also holds the VERIFY_EMAIL code from creating the account, so the check is for
    // presence and not for equality.
    expect(codes.map((code) => code.requestType)).toContain('PASSWORD_RESET');
  });

  it('sends the verification e-mail again on request', async () => {
    const email = freshEmail();
    await emailLogin(email, 'secret-123', true);
    await verifyEmail();
    const codes = await oobCodes(email);
    // One code comes from creating the account and one from verifyEmail, which makes 2.
    expect(codes.filter((code) => code.requestType === 'VERIFY_EMAIL')).toHaveLength(2);
  });

  it('completes logout, refreshAccount without a user, and refuses verifyEmail', async () => {
    expect(user()).toBeNull();
    await expect(logout()).resolves.toBeUndefined();
    await expect(refreshAccount()).resolves.toBeUndefined();
    // The identity code has loaded here, so this refusal comes from its own check for a user;
    // account.ts uses the same words when the load fails.
    await expect(verifyEmail()).rejects.toThrow('Önce giriş yapın.');
  });

  it('reports sign-in and sign-out to subscribers', async () => {
    const seen: (string | null)[] = [];
    const stop = onAccount((account) => seen.push(account?.email ?? null));
    const email = freshEmail();
    await emailLogin(email, 'secret-123', true);
    await refreshAccount();
    await logout();
    // Unsubscribing before the next sign-in lets the final expectation show that a stopped
    // listener hears nothing more.
    stop();
    await emailLogin(email, 'secret-123');
    // The first null is the settled, signed-out state; the address and the second null are the
    // sign-in and the logout. Neither refreshAccount nor the sign-in after stop adds an entry.
    expect(seen).toEqual([null, email, null]);
  });
});

/**
 * Uses the emulator's administrative endpoint, which accepts the word owner as its bearer
 * credential; the client SDK cannot disable an account.
 */
async function disable(uid: string): Promise<void> {
  const res = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  // A failed set-up must stop the test here, or the later sign-in would succeed and the failure
  // would point at the wrong place.
  if (!res.ok) throw new Error(`could not disable ${uid}: ${res.status}`);
}

/** An account that exists and is signed out again. */
async function existing(): Promise<{ email: string; uid: string }> {
  const email = freshEmail();
  await emailLogin(email, 'secret-123', true);
  // The uid has to be read before logout, after which there is no current user to take it from.
  const uid = user()?.uid ?? '';
  await logout();
  return { email, uid };
}

describe('identity failures in Turkish, from the Auth emulator', () => {
  // Each row holds a function, so its requests start when its test runs and not while the table is
  // built. The blank address in the last row becomes empty once trimmed, hence the missing-email
  // code.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'auth/invalid-email',
      'E-posta adresi geçerli değil.',
      () => emailLogin('not-an-address', 'x'),
    ],
    [
      'auth/invalid-credential',
      'E-posta adresi veya şifre hatalı.',
      async () => emailLogin((await existing()).email, 'wrong-password'),
    ],
    [
      'auth/missing-password',
      'Şifrenizi yazın.',
      async () => emailLogin((await existing()).email, ''),
    ],
    [
      'auth/weak-password',
      'Şifre en az 6 karakter olmalı.',
      () => emailLogin(freshEmail(), '123', true),
    ],
    [
      'auth/email-already-in-use',
      'Bu e-posta adresiyle zaten bir hesap var. Giriş yapmayı deneyin.',
      async () => emailLogin((await existing()).email, 'secret-123', true),
    ],
    [
      'auth/user-disabled',
      'Bu hesap kullanıma kapatılmış.',
      async () => {
        // The password used below is the right one, so the refusal can be due to the disabling
        // alone.
        const { email, uid } = await existing();
        await disable(uid);
        return emailLogin(email, 'secret-123');
      },
    ],
    ['auth/missing-email', 'E-posta adresinizi yazın.', () => resetPassword('   ')],
  ])('%s reads "%s"', async (code, message, attempt) => {
    // Both properties are checked on the same error: the SDK's code is kept while its English text
    // gives way to the Turkish message.
    await expect(attempt()).rejects.toMatchObject({ code, message });
    expect(user()).toBeNull();
  });
});

describe('Google sign-in on a phone', () => {
  const signIn = googleSignIn as jest.MockedFunction<typeof googleSignIn>;

  it('signs in with a credential made from the Google identity token', async () => {
    const email = freshEmail();
    // The emulator takes an unsigned JSON text as a Google identity token.
    const idToken = JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
    // Queued for one call, so the answer does not carry over into another test.
    signIn.mockResolvedValueOnce({ type: 'success', idToken });

    await login('google');
    expect(signIn).toHaveBeenLastCalledWith({
      webClientId: expect.any(String),
      iosClientId: expect.any(String),
    });
    expect(user()?.email).toBe(email);
    // The provider list shows that the account came from the Google credential and has no password
    // attached.
    expect(user()?.providerData.map((info) => info.providerId)).toEqual(['google.com']);
  });

  it.each<[string, GoogleSignInResult]>([
    ['a cancelled sign-in', { type: 'cancelled' }],
    ['success without a token', { type: 'success', idToken: null }],
  ])('leaves nobody signed in after %s', async (_, result) => {
    signIn.mockResolvedValueOnce(result);
    // The promise is kept unawaited because the two rows end differently: cancelling resolves,
    // while success without a token rejects.
    const done = login('google');
    if (result.type === 'cancelled') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(NO_GOOGLE_TOKEN_MESSAGE);
    expect(user()).toBeNull();
  });

  it('ends with Google Sign-In own failure', async () => {
    // The error is no identity code, and its text is expected to come through unchanged.
    signIn.mockRejectedValueOnce(new Error('Google Play services are not available'));
    await expect(login('google')).rejects.toThrow('Google Play services are not available');
  });
});

describe('a create whose verification e-mail fails', () => {
  it('leaves the new user signed in and still fails', async () => {
    // Just the next send fails. The account has been created by then, so the action rejects
    // although the user exists and is signed in.
    jest.mocked(sendEmailVerification).mockRejectedValueOnce(new Error('mail down'));
    const email = freshEmail();
    await expect(emailLogin(email, 'secret-123', true)).rejects.toThrow('mail down');
    expect(user()?.email).toBe(email);
  });
});
