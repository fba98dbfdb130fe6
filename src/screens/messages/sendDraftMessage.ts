import { TEXT_LIMITS } from '../../rules';
import { operations } from '../../service/operations';
import { editForms, queueMessage, settleMessage } from '../../state/actions';
import { useStore } from '../../state/store';
import { uid } from '../../state/uid';

import { conversationMessages, sameMessages } from './conversation';

const MAX_MESSAGE_LENGTH = TEXT_LIMITS.message;

/**
 * Sends the typed message, trimmed, to the open conversation. It shows at once, marked as on
 * its way, and the field empties; once the service took it the list holds it instead. Refused,
 * it stays marked as failed and its text comes back to the field for another try.
 */
export async function sendDraftMessage(): Promise<void> {
  const { draftMessage, conversationId, userId, messages } = useStore.getState();
  // Counted before trimming, in UTF-16 code units.
  if (draftMessage.length > MAX_MESSAGE_LENGTH) {
    throw new Error('Mesaj en fazla 2000 karakter olabilir.');
  }
  const text = draftMessage.trim();
  const id = `outgoing-${uid()}`;
  queueMessage({
    id,
    conversationId,
    senderId: userId ?? '',
    text,
    createdAt: Date.now(),
    failed: false,
    heldBefore: sameMessages(conversationMessages(messages, conversationId), userId ?? '', text),
  });
  editForms({ draftMessage: '' });
  try {
    await operations.sendMessage(conversationId, text);
  } catch (failure) {
    settleMessage(id, false);
    // What was typed meanwhile is not overwritten.
    if (useStore.getState().draftMessage === '') editForms({ draftMessage });
    throw failure;
  }
  settleMessage(id, true);
}
