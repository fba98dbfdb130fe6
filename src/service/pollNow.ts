// Who can bring a collection up to date at once: each live watcher (and the runs that fetch a
// list that is not polled) listens under the collection's name.
export type Stop = () => void;

/** The user's conversation list: fetched rather than polled, it listens under this name. */
export const CONVERSATION_LIST = 'conversations';

type Poller = () => Promise<void>;

const pollers = new Map<string, Set<Poller>>();

/** Listens for requests to bring `name` up to date; gives the stop. */
export function onPollNow(name: string, poller: Poller): Stop {
  let listeners = pollers.get(name);
  if (!listeners) {
    listeners = new Set();
    pollers.set(name, listeners);
  }
  listeners.add(poller);
  return () => {
    listeners.delete(poller);
    if (listeners.size === 0 && pollers.get(name) === listeners) pollers.delete(name);
  };
}

/**
 * Asks every listener of each name for a poll at once. Settles when each poll that began after
 * the request has ended, delivered or failed: what it changed is in the store by then.
 */
export async function pollNow(names: readonly string[]): Promise<void> {
  const asked = names.flatMap((name) => [...(pollers.get(name) ?? [])]);
  await Promise.all(asked.map((poller) => poller().catch(() => undefined)));
}

const hurried = new Map<string, number[]>();

/**
 * Polls `name` every `intervalMs` at most, from now until the stop: a sheet that waits on the
 * other side hears of it within that time.
 */
export function pollFaster(name: string, intervalMs: number): Stop {
  const intervals = hurried.get(name) ?? [];
  intervals.push(intervalMs);
  hurried.set(name, intervals);
  void pollNow([name]);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    intervals.splice(intervals.indexOf(intervalMs), 1);
    if (intervals.length === 0 && hurried.get(name) === intervals) hurried.delete(name);
  };
}

/** The pause before the next poll of `name`: the usual one, or a shorter one asked for. */
export function pauseBefore(name: string, usualMs: number): number {
  return Math.min(usualMs, ...(hurried.get(name) ?? []));
}
