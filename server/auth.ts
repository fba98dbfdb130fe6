// Identity of the caller from the Firebase ID token on each request.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { FastifyRequest } from 'fastify';

import { checkIdentityMode, type Config } from './config';
import { Refusal, messages } from './errors';

export type Identity = {
  uid: string;
  email: string | null;
  /** Whether the identity service has seen the owner of `email` confirm it. */
  emailVerified: boolean;
};

export type VerifyOptions = {
  /** Also ask the identity service whether the account was disabled, deleted or signed out. */
  checkRevoked?: boolean;
};

export type Verifier = {
  /** The caller; `expiresAt` (ms since the epoch) when the token says when it ends. */
  verify(token: string, options?: VerifyOptions): Promise<Identity & { expiresAt?: number }>;
  /** The caller of a token whose verdict is kept and still holds, without asking anyone. */
  known?(token: string): Identity | null;
  /** Whether the identity service holds an account under `uid`. */
  accountExists(uid: string): Promise<boolean>;
  /** The account's e-mail address and whether it is confirmed; null when there is no account. */
  accountEmail?(uid: string): Promise<AccountEmail | null>;
  close(): Promise<void>;
};

export type AccountEmail = {
  email: string | null;
  emailVerified: boolean;
  displayName?: string | null;
};

const SIGNED_OUT = 'Oturum açmanız gerekiyor.';
const BAD_TOKEN = 'Oturumunuz geçersiz veya süresi dolmuş. Lütfen yeniden giriş yapın.';

/** Codes that say the token itself is not acceptable; anything else is the key service failing. */
const tokenCodes = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-id-token',
]);

/** firebase-admin reports a failed public-key download as a bad token; tell them apart. */
function isOutage(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : '';
  if (
    /fetching public keys|making request|ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|socket hang up/i.test(
      message,
    )
  ) {
    return true;
  }
  return typeof code !== 'string' || !tokenCodes.has(code);
}

export function createVerifier(config: Pick<Config, 'projectId' | 'authEmulatorHost'>): Verifier {
  checkIdentityMode(config);
  // firebase-admin reads the emulator address from the environment at each call.
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const app: App = initializeApp({ projectId: config.projectId }, `kirvo-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(token, options = {}) {
      try {
        // In emulator mode firebase-admin also looks the user up, so unknown users fail here.
        const decoded = await auth.verifyIdToken(token, options.checkRevoked === true);
        return {
          uid: decoded.uid,
          email: decoded.email?.toLowerCase() ?? null,
          emailVerified: decoded.email_verified === true,
          expiresAt: decoded.exp * 1000,
        };
      } catch (e) {
        if (isOutage(e)) throw new Refusal(messages.unavailable, 503);
        throw new Refusal(BAD_TOKEN, 401);
      }
    },
    async accountExists(uid) {
      try {
        await auth.getUser(uid);
        return true;
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        // An id the service cannot even hold (empty, too long) names no account either.
        if (code === 'auth/user-not-found' || code === 'auth/invalid-uid') return false;
        throw new Refusal(messages.unavailable, 503);
      }
    },
    async accountEmail(uid) {
      try {
        const user = await auth.getUser(uid);
        return {
          email: user.email?.toLowerCase() ?? null,
          emailVerified: user.emailVerified,
          displayName: user.displayName ?? null,
        };
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        if (code === 'auth/user-not-found' || code === 'auth/invalid-uid') return null;
        throw e;
      }
    },
    close: () => deleteApp(app),
  };
}

type Verdicts = Map<string, { identity: Identity; until: number }>;

/**
 * Keeps each accepted token's verdict for a few minutes, never past the token's own end, so a
 * client polling every few seconds is checked once, not on every request. A verdict that also
 * asked whether the account was revoked is kept for seconds only: a disabled or deleted account
 * stops moving money and state that soon. Refusals are never kept. The tables are bounded; the
 * oldest verdicts go first.
 */
export function cachedVerifier(
  inner: Verifier,
  { maxAgeMs = 3 * 60 * 1000, revokedAgeMs = 5000, limit = 50000, now = Date.now } = {},
): Verifier {
  const verdicts: Verdicts = new Map();
  const fresh: Verdicts = new Map();
  return {
    async verify(token, options = {}) {
      const [table, maxAge] = options.checkRevoked ? [fresh, revokedAgeMs] : [verdicts, maxAgeMs];
      const t = now();
      const kept = table.get(token);
      if (kept && kept.until > t) return kept.identity;
      if (kept) table.delete(token);
      const { expiresAt, ...identity } = await inner.verify(token, options);
      const until = Math.min(t + maxAge, expiresAt ?? Infinity);
      if (until > t) {
        table.set(token, { identity, until });
        while (table.size > limit) table.delete(table.keys().next().value as string);
      }
      return identity;
    },
    known(token) {
      const kept = verdicts.get(token);
      return kept && kept.until > now() ? kept.identity : null;
    },
    accountExists: (uid) => inner.accountExists(uid),
    ...(inner.accountEmail ? { accountEmail: inner.accountEmail.bind(inner) } : {}),
    close: () => inner.close(),
  };
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new Refusal(SIGNED_OUT, 401);
  return match[1];
}
