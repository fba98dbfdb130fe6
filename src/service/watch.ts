import { normalizeServiceRecord } from '../rules';
import { api } from './api';
import { asError } from './errors';
import { formEncode } from './formEncode';
import { ServiceError, serviceErrorKind } from './serviceError';

/** Pause between the end of one poll and the start of the next. */
export const WATCH_INTERVAL_MS = 5000;

export const NOT_A_LIST_MESSAGE =
  'Sunucudan geçerli liste alınamadı. Lütfen daha sonra tekrar deneyin.';

export type Stop = () => void;

export function watchPath(name: string, field?: string): string {
  const query = `name=${formEncode(name)}`;
  return field ? `/data?${query}&field=${formEncode(field)}` : `/data?${query}`;
}

/** A list answer, or the failure of an answer that is none. */
export function listAnswer(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new ServiceError(NOT_A_LIST_MESSAGE, 'unreadable');
  return body;
}

/**
 * Keeps a collection current by polling it. The first poll starts at once; each poll's failure
 * is reported only when its kind or message differs from the last one reported (a success
 * resets it).
 */
export function watch<T>(
  name: string,
  field: string | undefined,
  onData: (records: T[]) => void,
  onError: (error: Error) => void,
): Stop {
  const path = watchPath(name, field);
  let stopped = false;
  let lastReported = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  const poll = async (): Promise<void> => {
    timer = null;
    try {
      const body = await api<unknown>(path);
      if (stopped) return;
      onData(listAnswer(body).map((record) => normalizeServiceRecord(record) as T));
      lastReported = '';
    } catch (thrown) {
      if (stopped) return;
      const error = asError(thrown);
      const reported = `${serviceErrorKind(error) ?? ''}\n${error.message}`;
      if (reported !== lastReported) {
        lastReported = reported;
        onError(error);
      }
    } finally {
      if (!stopped) timer = setTimeout(() => void poll(), WATCH_INTERVAL_MS);
    }
  };

  void poll();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
