// Real users of the Auth emulator, and tokens that must be refused.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { EMULATOR_HOST, PROJECT_ID } from './testServer';

export type TestUser = { uid: string; email: string; token: string };

const API = `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

export const TEST_PASSWORD = 'kirvo-test-password';

type EmulatorAnswer = { localId?: string; idToken?: string };

// Every request on a connection of its own. The emulator is one process for every test worker
// of the machine and closes a connection after five idle seconds; a worker whose event loop is
// held up (cold transforms on a busy machine) would otherwise send a request on a pooled
// connection just as the emulator closes it, and fail with "other side closed".
function send(
  route: string,
  payload: unknown,
  admin: boolean,
): Promise<{ status: number; body: EmulatorAnswer }> {
  const data = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${API}/${route}?key=any`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(data),
          // The emulator's stand-in for an administrator's credentials.
          ...(admin ? { Authorization: 'Bearer owner' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as EmulatorAnswer });
          } catch {
            reject(new Error(`emulator ${route}: ${res.statusCode} ${text}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function post(route: string, payload: unknown, admin = false): Promise<EmulatorAnswer> {
  const { status, body } = await send(route, payload, admin);
  if (status < 200 || status > 299) {
    throw new Error(`emulator ${route} failed: ${status} ${JSON.stringify(body)}`);
  }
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

/** Disables the account, as an administrator would; its tokens stay unexpired. */
export async function disableUser(user: TestUser): Promise<void> {
  await post('accounts:update', { localId: user.uid, disableUser: true }, true);
}

/**
 * Ends every session of `user` begun so far, as a changed password or an administrator would:
 * its tokens, renewed or not, are refused from the next second on.
 */
export async function revokeSessions(user: TestUser): Promise<void> {
  const validSince = String(Math.floor(Date.now() / 1000) + 1);
  await post('accounts:update', { localId: user.uid, validSince }, true);
}

export async function deleteUser(user: TestUser): Promise<void> {
  await send('accounts:delete', { idToken: user.token }, false);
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
