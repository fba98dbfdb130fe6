import { err } from './err';
import { setBusy } from './actions';

/**
 * Runs one user action under the busy mark and shows its failure. It neither queues nor
 * refuses: a second action runs at once, and the first to end clears the mark.
 */
export async function run(action: () => unknown): Promise<void> {
  setBusy(true);
  try {
    await action();
  } catch (failure) {
    err(failure);
  } finally {
    setBusy(false);
  }
}
