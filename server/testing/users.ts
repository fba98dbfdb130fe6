// Real users of the Auth emulator, and tokens that must be refused.
import { randomBytes } from 'node:crypto';

import { EMULATOR_HOST, PROJECT_ID } from './testServer';

export type TestUser = { uid: string; email: string; token: string };

const API = `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

export async function createUser(label = 'user'): Promise<TestUser> {
  const email = `${label}-${randomBytes(6).toString('hex')}@example.com`;
  const res = await fetch(`${API}/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'kirvo-test-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId?: string; idToken?: string };
  if (!res.ok || !body.localId || !body.idToken) {
    throw new Error(`emulator sign-up failed: ${res.status} ${JSON.stringify(body)}`);
  }
  return { uid: body.localId, email, token: body.idToken };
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
