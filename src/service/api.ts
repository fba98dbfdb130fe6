import { settings } from '../settings';
import { auth } from './account';
import { asError, errorCode } from './errors';
import { ServiceError, type ServiceErrorKind } from './serviceError';

/** The whole exchange, answer body included, must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 45000;

export const NO_SESSION_MESSAGE = 'Canlı sunucu bağlantısı veya oturum eksik.';
export const ACCESS_CLOSED_MESSAGE =
  'Hizmet sunucusuna erişim şu anda kapalı. Lütfen daha sonra tekrar deneyin.';
export const NOT_JSON_MESSAGE =
  'Sunucudan geçerli yanıt alınamadı. Lütfen daha sonra tekrar deneyin.';
export const UNREADABLE_MESSAGE = 'Sunucu yanıtı okunamadı. Lütfen daha sonra tekrar deneyin.';
export const FAILED_MESSAGE = 'Sunucu işlemi tamamlanamadı.';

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

/** The identity service's own failure, with its message, as a failure of the exchange. */
function tokenFailure(thrown: unknown): ServiceError {
  const offline = errorCode(thrown) === 'auth/network-request-failed';
  return new ServiceError(asError(thrown).message, offline ? 'network' : 'signedOut', null, thrown);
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

async function exchange<T>(
  path: string,
  options: ApiOptions,
  etag: string | null,
): Promise<TaggedAnswer<T>> {
  const user = auth()?.currentUser;
  if (!user) throw new ServiceError(NO_SESSION_MESSAGE, 'signedOut');
  let token: string;
  try {
    token = await user.getIdToken();
  } catch (thrown) {
    throw tokenFailure(thrown);
  }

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
      // The HTTP client's own error, message and all.
      throw new ServiceError(
        asError(thrown).message,
        timedOut() ? 'timeout' : 'network',
        null,
        thrown,
      );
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
