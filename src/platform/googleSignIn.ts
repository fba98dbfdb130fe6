import { GoogleSignin } from '@react-native-google-signin/google-signin';

export type GoogleClientIds = { webClientId: string; iosClientId: string };

/** `idToken` null: Google reported success but gave no identity token. */
export type GoogleSignInResult =
  { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/**
 * Google's interactive sign-in on a phone: configured on every call, after the Play services
 * check (whose failure is thrown with Google Sign-In's own message).
 */
export async function googleSignIn(ids: GoogleClientIds): Promise<GoogleSignInResult> {
  GoogleSignin.configure({ webClientId: ids.webClientId, iosClientId: ids.iosClientId });
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return { type: 'cancelled' };
  return { type: 'success', idToken: response.data.idToken ?? null };
}
