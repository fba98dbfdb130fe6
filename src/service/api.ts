import { settings } from '../settings';
import { auth } from './account';
import { reportConnection } from './connection';
import { errorCode } from './errors';
import { ServiceError, unreachable, type ServiceErrorKind } from './serviceError';

/** The whole exchange, answer body included, must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 45000;

export const NO_SESSION_MESSAGE = 'Canlı sunucu bağlantısı veya oturum eksik.';
export const ACCESS_CLOSED_MESSAGE =
  'Hizmet sunucusuna erişim şu anda kapalı. Lütfen daha sonra tekrar deneyin.';
export const NOT_JSON_MESSAGE =
  'Sunucudan geçerli yanıt alınamadı. Lütfen daha sonra tekrar deneyin.';
export const UNREADABLE_MESSAGE = 'Sunucu yanıtı okunamadı. Lütfen daha sonra tekrar deneyin.';
export const FAILED_MESSAGE = 'Sunucu işlemi tamamlanamadı.';
export const NETWORK_MESSAGE =
  'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';
export const TIMEOUT_MESSAGE = 'Sunucu zamanında yanıt vermedi. Lütfen tekrar deneyin.';
export const SESSION_ENDED_MESSAGE = 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.';

export type ApiOptions = {
  /** GET when not given. */
  method?: string;
  headers?: Record<string, string>;
  body?: string | ArrayBuffer | Blob | Uint8Array;
};

function refusal(body: unknown): string {
  const error =
    body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error === undefined || error === null) return FAILED_MESSAGE;
  const text = String(error);
  return text === '' ? FAILED_MESSAGE : text;
}

/** What an answer with `status` says went wrong; `readable` when its body was the service's. */
function kindOf(status: number, readable: boolean): ServiceErrorKind {
  if (status === 401) return 'signedOut';
  if (status >= 500) return 'unavailable';
  if (!readable) return status === 403 ? 'refused' : 'unreadable';
  return status === 409 ? 'conflict' : 'refused';
}

/** The identity service's own failure as a failure of the exchange, in words for the user. */
function tokenFailure(thrown: unknown): ServiceError {
  if (errorCode(thrown) === 'auth/network-request-failed') {
    return new ServiceError(NETWORK_MESSAGE, 'network', null, thrown);
  }
  return new ServiceError(SESSION_ENDED_MESSAGE, 'signedOut', null, thrown);
}

/** A conditional read: the answer and its tag, or word that the tag sent is still current. */
export type TaggedAnswer<T> =
  | { notModified: false; body: T; etag: string | null }
  | { notModified: true; body: null; etag: string };

/**
 * One authorised request to the service; gives the answer body read as JSON. Fails with a
 * ServiceError carrying the message to show, the kind of failure and the answer's status.
 */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  return (await exchange<T>(path, options, null)).body as T;
}

/**
 * A GET that sends `etag` (when given) as `If-None-Match`; a 304 answer to it is no failure
 * but `notModified`. Fails as `api` does.
 */
export function apiIfChanged<T = unknown>(
  path: string,
  etag: string | null,
): Promise<TaggedAnswer<T>> {
  return exchange<T>(path, {}, etag);
}

/**
 * A refused identity is asked for a fresh token once (the one held may be revoked, or predate
 * a restart of the identity service) and the request sent again; refused again, the session
 * has ended. Every answer, or its absence, tells the connection's listeners.
 */
async function exchange<T>(
  path: string,
  options: ApiOptions,
  etag: string | null,
): Promise<TaggedAnswer<T>> {
  const user = (await auth())?.currentUser;
  if (!user) throw new ServiceError(NO_SESSION_MESSAGE, 'signedOut');
  try {
    let answer: TaggedAnswer<T>;
    try {
      answer = await authorised<T>(path, options, etag, await token(user, false));
    } catch (failure) {
      if (!(failure instanceof ServiceError && failure.status === 401)) throw failure;
      try {
        answer = await authorised<T>(path, options, etag, await token(user, true));
      } catch (again) {
        if (!(again instanceof ServiceError && again.status === 401)) throw again;
        reportConnection('sessionEnded');
        throw new ServiceError(SESSION_ENDED_MESSAGE, 'signedOut', 401, again);
      }
    }
    reportConnection('reachable');
    return answer;
  } catch (failure) {
    // A session that ended has been told already.
    if (!(failure instanceof ServiceError && failure.kind === 'signedOut')) {
      reportConnection(unreachable(failure) ? 'unreachable' : 'reachable');
    }
    throw failure;
  }
}

type TokenHolder = { getIdToken: (forceRefresh?: boolean) => Promise<string> };

async function token(user: TokenHolder, fresh: boolean): Promise<string> {
  try {
    return fresh ? await user.getIdToken(true) : await user.getIdToken();
  } catch (thrown) {
    const failure = tokenFailure(thrown);
    // The identity service itself will not renew the session.
    if (fresh && failure.kind === 'signedOut') reportConnection('sessionEnded');
    throw failure;
  }
}

async function authorised<T>(
  path: string,
  options: ApiOptions,
  etag: string | null,
  token: string,
): Promise<TaggedAnswer<T>> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') headers[name] = value;
  }
  headers.Authorization = `Bearer ${token}`;
  if (etag !== null) headers['If-None-Match'] = etag;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const timedOut = () => controller.signal.aborted;
  try {
    let response: Response;
    try {
      response = await fetch(`${settings.serviceUrl}${path}`, {
        method: options.method ?? 'GET',
        headers,
        // Typed for the DOM's fetch; React Native's takes the same bodies.
        body: options.body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (thrown) {
      // The HTTP client's own words are not the user's language.
      throw timedOut()
        ? new ServiceError(TIMEOUT_MESSAGE, 'timeout', null, thrown)
        : new ServiceError(NETWORK_MESSAGE, 'network', null, thrown);
    }
    const { status } = response;
    if (status === 304 && etag !== null) return { notModified: true, body: null, etag };
    const type = response.headers.get('content-type') ?? '';
    if (!type.includes('application/json')) {
      const closed = status === 401 || status === 403;
      throw new ServiceError(
        closed ? ACCESS_CLOSED_MESSAGE : NOT_JSON_MESSAGE,
        kindOf(status, false),
        status,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (thrown) {
      // Also the time-out striking while the body is read: the message stays, the kind says so.
      const kind = timedOut() ? 'timeout' : kindOf(status, false);
      throw new ServiceError(UNREADABLE_MESSAGE, kind, status, thrown);
    }
    if (status >= 200 && status <= 299) {
      return { notModified: false, body: body as T, etag: response.headers.get('etag') };
    }
    throw new ServiceError(refusal(body), kindOf(status, true), status);
  } finally {
    clearTimeout(timer);
  }
}
