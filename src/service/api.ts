import { settings } from '../settings';
import { auth } from './account';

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

/** One authorised request to the service; gives the answer body read as JSON. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const user = auth()?.currentUser;
  if (!user) throw new Error(NO_SESSION_MESSAGE);
  const token = await user.getIdToken();

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') headers[name] = value;
  }
  headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.serviceUrl}${path}`, {
      method: options.method ?? 'GET',
      headers,
      // Typed for the DOM's fetch; React Native's takes the same bodies.
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    if (!type.includes('application/json')) {
      throw new Error(
        response.status === 401 || response.status === 403
          ? ACCESS_CLOSED_MESSAGE
          : NOT_JSON_MESSAGE,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // Also the time-out striking while the body is read.
      throw new Error(UNREADABLE_MESSAGE);
    }
    if (response.status >= 200 && response.status <= 299) return body as T;
    throw new Error(refusal(body));
  } finally {
    clearTimeout(timer);
  }
}
