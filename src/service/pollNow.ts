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
