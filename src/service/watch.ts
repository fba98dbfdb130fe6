import { normalizeServiceRecord } from '../rules';
import { api } from './api';
import { asError } from './errors';
import { formEncode } from './formEncode';

/** Pause between the end of one poll and the start of the next. */
export const WATCH_INTERVAL_MS = 5000;

export const NOT_A_LIST_MESSAGE =
  'Sunucudan geçerli liste alınamadı. Lütfen daha sonra tekrar deneyin.';

export type Stop = () => void;

export function watchPath(name: string, field?: string): string {
  const query = `name=${formEncode(name)}`;
  return field ? `/data?${query}&field=${formEncode(field)}` : `/data?${query}`;
}

/**
 * Keeps a collection current by polling it. The first poll starts at once; each poll's failure
 * is reported only when its message differs from the last one reported (a success resets it).
 */
export function watch<T>(
  name: string,
  field: string | undefined,
  onData: (records: T[]) => void,
  onError: (error: Error) => void,
): Stop {
  const path = watchPath(name, field);
  let stopped = false;
  let lastMessage = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  const poll = async (): Promise<void> => {
    timer = null;
    try {
      const body = await api<unknown>(path);
      if (stopped) return;
      if (!Array.isArray(body)) throw new Error(NOT_A_LIST_MESSAGE);
      onData(body.map((record) => normalizeServiceRecord(record) as T));
      lastMessage = '';
    } catch (thrown) {
      if (stopped) return;
      const error = asError(thrown);
      if (error.message !== lastMessage) {
        lastMessage = error.message;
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
