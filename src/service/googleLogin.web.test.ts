/*
 * Runs googleLogin against a stubbed signInWithPopup, so no popup opens and each test decides how
 * the sign-in ends. A success checks the arguments, three codes must resolve to undefined, and a
 * blocked popup must reject.
 */
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { googleLogin } from './googleLogin.web';

// Everything except the popup call stays real, so the provider class and the resolver compared
// below are the ones googleLogin itself imports.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithPopup: jest.fn(),
}));

const session = {} as Auth;
const failure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('Google sign-in on the web', () => {
  it('signs in through the Google popup', async () => {
    jest.mocked(signInWithPopup).mockResolvedValueOnce({} as never);
    await googleLogin(session);
    expect(signInWithPopup).toHaveBeenCalledWith(
      session,
      expect.any(GoogleAuthProvider),
      browserPopupRedirectResolver,
    );
  });

  it.each(['auth/popup-closed-by-user', 'auth/user-cancelled', 'auth/cancelled-popup-request'])(
    'ends quietly on %s',
    async (code) => {
      jest.mocked(signInWithPopup).mockRejectedValueOnce(failure(code));
      await expect(googleLogin(session)).resolves.toBeUndefined();
    },
  );

  it('passes other failures through', async () => {
    jest.mocked(signInWithPopup).mockRejectedValueOnce(failure('auth/popup-blocked'));
    // The code is also in the message, where toThrow looks for it.
    await expect(googleLogin(session)).rejects.toThrow('auth/popup-blocked');
  });
});
