import { normalizeServiceRecord } from '../rules';
import { apiIfChanged } from './api';
import { applyChanges, changesAnswer, notePlaces } from './applyChanges';
import { asError } from './errors';
import { formEncode } from './formEncode';
import { onPollNow, pauseBefore } from './pollNow';
import { ServiceError, serviceErrorKind, unreachable } from './serviceError';
import { shareRecords } from './shareRecords';

/** Pause between the end of one poll and the start of the next. */
export const WATCH_INTERVAL_MS = 5000;

/**
 * The pause for the lists where the two sides hand a booking or a conversation to each other:
 * what one side does shows on the other within about a second.
 */
export const HANDOFF_INTERVAL_MS = 1000;

/** The longest pause while the service cannot be reached; each miss in a row doubles it. */
export const WATCH_BACKOFF_MAX_MS = 30000;

export const NOT_A_LIST_MESSAGE =
  'Sunucudan geçerli liste alınamadı. Lütfen daha sonra tekrar deneyin.';

export type Stop = () => void;

export function watchPath(name: string, field?: string): string {
  const query = `name=${formEncode(name)}`;
  return field ? `/data?${query}&field=${formEncode(field)}` : `/data?${query}`;
}

/** The poll of `path` for one who holds the list tagged `etag`: it may bring only changes. */
export function pathSince(path: string, etag: string | null): string {
  const tag = etag === null ? null : /^"([A-Za-z0-9_-]{1,64})"$/.exec(etag)?.[1];
  return tag ? `${path}&since=${tag}` : path;
}

/** A list answer, or the failure of an answer that is none. */
export function listAnswer(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new ServiceError(NOT_A_LIST_MESSAGE, 'unreadable');
  return body;
}

/**
 * Keeps a collection current by polling it. The first poll starts at once; each poll's failure
 * is reported only when its kind or message differs from the last one reported (a success
 * resets it). A poll delivers only when the list changed: the service's tag of the last
 * delivered answer goes with every poll, and of a changed list the records equal to delivered
 * ones keep the delivered objects. Holding a list, a poll asks for what changed since it, and an
 * answer of only those changes costs only the changed records. `pollNow(name)` starts a poll at
 * once, or right after the one under way (which may have been answered before the write that
 * asks); `pollFaster(name, ms)` shortens the pause. While the service cannot be reached the
 * pause doubles with each poll, up to WATCH_BACKOFF_MAX_MS, until an answer comes.
 */
export function watch<T>(
  name: string,
  field: string | undefined,
  onData: (records: T[]) => void,
  onError: (error: Error) => void,
  intervalMs = WATCH_INTERVAL_MS,
): Stop {
  const path = watchPath(name, field);
  let stopped = false;
  let lastReported = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  // What the receiver took last, and the tag of that answer.
  let delivered: T[] | null = null;
  let deliveredTag: string | null = null;
  let polling = false;
  // Polls in a row that found no service.
  let misses = 0;
  // Those waiting for a poll that starts after they asked.
  let waiting: (() => void)[] = [];

  const poll = async (): Promise<void> => {
    timer = null;
    polling = true;
    const served = waiting;
    waiting = [];
    try {
      const answer = await apiIfChanged<unknown>(pathSince(path, deliveredTag), deliveredTag);
      if (stopped) return;
      if (!answer.notModified) {
        const changes = delivered && changesAnswer(answer.body);
        const normalized = (records: unknown[]) =>
          records.map((record) => normalizeServiceRecord(record) as T);
        let shared: T[];
        if (delivered && changes) {
          shared = applyChanges(delivered, normalized(changes.changed), changes.removed);
        } else {
          shared = shareRecords(delivered, normalized(listAnswer(answer.body)));
          // Found beside reading the whole list, not on the first poll that brings a change.
          notePlaces(shared);
        }
        // Remembered only once taken: a receiver that failed gets the list again next time.
        if (shared !== delivered) onData(shared);
        delivered = shared;
        deliveredTag = answer.etag;
      }
      lastReported = '';
      misses = 0;
    } catch (thrown) {
      if (stopped) return;
      const error = asError(thrown);
      misses = unreachable(error) ? misses + 1 : 0;
      const reported = `${serviceErrorKind(error) ?? ''}\n${error.message}`;
      if (reported !== lastReported) {
        lastReported = reported;
        onError(error);
      }
    } finally {
      polling = false;
      for (const done of served) done();
      if (!stopped) {
        if (waiting.length > 0) void poll();
        else timer = setTimeout(() => void poll(), pause());
      }
    }
  };

  const pause = () => {
    const usual = pauseBefore(name, intervalMs);
    return misses === 0 ? usual : Math.min(WATCH_BACKOFF_MAX_MS, usual * 2 ** misses);
  };

  const now = () =>
    new Promise<void>((resolve) => {
      if (stopped) return resolve();
      waiting.push(resolve);
      if (polling) return;
      if (timer !== null) clearTimeout(timer);
      void poll();
    });

  const stopListening = onPollNow(name, now);
  void poll();
  return () => {
    stopped = true;
    stopListening();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const done of waiting) done();
    waiting = [];
  };
}
