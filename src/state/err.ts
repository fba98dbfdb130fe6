import { alert } from '../platform/alert';

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}

/** Shows a failure to the user in an alert titled "Kirvo". */
export function err(failure: unknown): void {
  alert('Kirvo', messageOf(failure));
}
