// Real users of the Auth emulator, and tokens that must be refused.
import { randomBytes } from 'node:crypto';

import { EMULATOR_HOST, PROJECT_ID } from './testServer';

export type TestUser = { uid: string; email: string; token: string };

const API = `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

export const TEST_PASSWORD = 'kirvo-test-password';

async function post(
  route: string,
  payload: unknown,
  admin = false,
): Promise<{ localId?: string; idToken?: string }> {
  const res = await fetch(`${API}/${route}?key=any`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      // The emulator's stand-in for an administrator's credentials.
      ...(admin ? { Authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(payload),
  });
  const body = (await res.json()) as { localId?: string; idToken?: string };
  if (!res.ok) throw new Error(`emulator ${route} failed: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** A new account; `verified` marks its e-mail as confirmed, as the verification link would. */
export async function createUser(label = 'user', { verified = false } = {}): Promise<TestUser> {
  const email = `${label}-${randomBytes(6).toString('hex')}@example.com`;
  const account = { email, password: TEST_PASSWORD, returnSecureToken: true };
  const { localId, idToken } = await post('accounts:signUp', account);
  if (!localId || !idToken) throw new Error('emulator sign-up gave no user');
  if (!verified) return { uid: localId, email, token: idToken };
  await post('accounts:update', { localId, emailVerified: true }, true);
  // A token issued after the change carries the verified flag.
  const signedIn = await post('accounts:signInWithPassword', account);
  if (!signedIn.idToken) throw new Error('emulator sign-in gave no token');
  return { uid: localId, email, token: signedIn.idToken };
}

export async function deleteUser(user: TestUser): Promise<void> {
  await fetch(`${API}/accounts:delete?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: user.token }),
  });
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned token shaped like the emulator's, with any claims changed. */
export function forgeToken(claims: Record<string, unknown>, alg = 'none'): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: 'nobody',
    user_id: 'nobody',
    ...claims,
  };
  const signature = alg === 'none' ? '' : randomBytes(64).toString('base64url');
  return `${b64({ alg, typ: 'JWT' })}.${b64(payload)}.${signature}`;
}
