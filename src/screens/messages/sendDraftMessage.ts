import { TEXT_LIMITS } from '../../rules';
import { operations } from '../../service/operations';
import { editForms } from '../../state/actions';
import { useStore } from '../../state/store';

const MAX_MESSAGE_LENGTH = TEXT_LIMITS.message;

/** Sends the typed message, trimmed, to the open conversation; the text stays on failure. */
export async function sendDraftMessage(): Promise<void> {
  const { draftMessage, conversationId } = useStore.getState();
  // Counted before trimming, in UTF-16 code units.
  if (draftMessage.length > MAX_MESSAGE_LENGTH) {
    throw new Error('Mesaj en fazla 2000 karakter olabilir.');
  }
  await operations.sendMessage(conversationId, draftMessage.trim());
  editForms({ draftMessage: '' });
}
