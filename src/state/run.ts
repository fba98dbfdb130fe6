import { err } from './err';
import { useStore } from './store';

/**
 * Runs one user action under the busy mark and shows its failure. It neither queues nor
 * refuses: a second action runs at once, and the first to end clears the mark.
 */
export async function run(action: () => unknown): Promise<void> {
  useStore.setState({ busy: true });
  try {
    await action();
  } catch (failure) {
    err(failure);
  } finally {
    useStore.setState({ busy: false });
  }
}
