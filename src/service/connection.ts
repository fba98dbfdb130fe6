// What the exchanges with the service learn about the connection and the session, for the one
// place that shows it (the shell): whether the service answers, and whether it ended the session.
export type ConnectionEvent =
  /** An answer came from the service itself. */
  | 'reachable'
  /** No answer, none in time, or the service (or what stands before it) failed. */
  | 'unreachable'
  /** The service refused the identity even with a freshly issued token. */
  | 'sessionEnded';

type Listener = (event: ConnectionEvent) => void;

const listeners = new Set<Listener>();

export function onConnection(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportConnection(event: ConnectionEvent): void {
  for (const listener of [...listeners]) listener(event);
}
