import { operations } from '../../service/operations';
import { receive } from '../../state/actions';
import { useStore } from '../../state/store';

/**
 * Fetches the conversation list again. The list is not polled, so without this a conversation
 * someone else starts would appear only at the next sign-in. A failed fetch keeps the list held.
 */
export async function refreshThreads(): Promise<void> {
  try {
    const threads = await operations.listConversations();
    if (useStore.getState().userId !== null) receive({ threads });
  } catch {
    // The data subscriptions report a service that does not answer; the tab keeps its list.
  }
}
