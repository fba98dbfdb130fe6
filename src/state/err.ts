import { alert } from '../platform/alert';

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}

/** A session the service ended: the shell says so once, for every request it ended. */
function endedSession(failure: unknown): boolean {
  const { kind, status } = (failure ?? {}) as { kind?: unknown; status?: unknown };
  return kind === 'signedOut' && status === 401;
}

/** Shows a failure to the user in an alert titled "Kirvo". */
export function err(failure: unknown): void {
  if (endedSession(failure)) return;
  alert('Kirvo', messageOf(failure));
}
