import { OWN_BUSINESS_CHAT } from '../../rules';
import { operations } from '../../service/operations';
import { closeSheet, showConversation, showTab } from '../../state/actions';
import { useStore, type Peer } from '../../state/store';

/** Opens (or creates) the conversation with a partner and shows it under "Mesajlar". */
export async function startChat(partner: Peer, businessId?: string): Promise<void> {
  const { userId } = useStore.getState();
  if (!userId) throw new Error('Giriş yapın.');
  if (partner.id === userId) throw new Error(OWN_BUSINESS_CHAT);
  showConversation(useStore.getState().conversationId, partner);
  const conversation = await operations.startConversation(partner.id, businessId);
  // The conversation list has been fetched again by then: starting asks for it.
  showConversation(conversation.id, partner);
  closeSheet();
  showTab('Mesajlar');
}
