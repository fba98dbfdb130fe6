import { useMemo } from 'react';

import type { Conversation, Message } from '../../rules';
import { showConversation } from '../../state/actions';
import { useStore, type OutgoingMessage, type Peer } from '../../state/store';

export const UNNAMED_CONVERSATION = 'Görüşme';

/** The conversations the user takes part in, in list order. */
export function userThreads(threads: readonly Conversation[], userId: string | null) {
  return threads.filter((thread) => userId !== null && thread.participants.includes(userId));
}

/** The partner a conversation card opens: its first other participant, under its name. */
export function peerOf(thread: Conversation, userId: string | null): Peer {
  return {
    id: thread.participants.find((participant) => participant !== userId) ?? '',
    name: thread.name || UNNAMED_CONVERSATION,
  };
}

/**
 * The open conversation's messages, oldest first. Equal times keep delivery order; the index
 * breaks ties so no engine's sort can reorder them.
 */
export function conversationMessages(
  messages: readonly Message[],
  conversationId: string,
): Message[] {
  return messages
    .map((message, index) => ({ message, index }))
    .filter(({ message }) => !message.conversationId || message.conversationId === conversationId)
    .sort((a, b) => a.message.createdAt - b.message.createdAt || a.index - b.index)
    .map(({ message }) => message);
}

/** A message as the conversation shows it: from the service's list, or on its way there. */
export type ShownMessage = Message & { outgoing?: 'sending' | 'failed' };

/** How many of these messages the sender wrote with this very text. */
export function sameMessages(messages: readonly Message[], senderId: string, text: string): number {
  return messages.filter((m) => m.senderId === senderId && m.text === text).length;
}

/**
 * The conversation's delivered messages, then the user's own still on their way, in sending
 * order. The service's poll may bring a message before its send has answered: a message on its
 * way that the list already holds is shown once, as delivered.
 */
export function withOutbox(
  delivered: readonly Message[],
  outbox: readonly OutgoingMessage[],
): ShownMessage[] {
  const taken = new Map<string, number>();
  const pending = outbox.filter(({ failed, senderId, text, heldBefore }) => {
    if (failed) return true;
    const key = `${senderId}\n${text}`;
    const arrived = sameMessages(delivered, senderId, text) - heldBefore - (taken.get(key) ?? 0);
    if (arrived <= 0) return true;
    taken.set(key, (taken.get(key) ?? 0) + 1);
    return false;
  });
  return [
    ...delivered,
    ...pending.map(({ failed, heldBefore: _held, ...message }) => ({
      ...message,
      outgoing: failed ? ('failed' as const) : ('sending' as const),
    })),
  ];
}

/** The open conversation's messages, then the user's own still on their way, in sending order. */
export function useConversationMessages(): ShownMessage[] {
  const messages = useStore((st) => st.messages);
  const outbox = useStore((st) => st.outbox);
  const conversationId = useStore((st) => st.conversationId);
  return useMemo(() => {
    const delivered: ShownMessage[] = conversationMessages(messages, conversationId);
    const pending = outbox.filter((m) => m.conversationId === conversationId);
    if (pending.length === 0) return delivered;
    return withOutbox(delivered, pending);
  }, [messages, outbox, conversationId]);
}

export function useUserThreads(): Conversation[] {
  const threads = useStore((st) => st.threads);
  const userId = useStore((st) => st.userId);
  return useMemo(() => userThreads(threads, userId), [threads, userId]);
}

/** Opens a conversation from the list. */
export function openConversation(thread: Conversation): void {
  const { userId } = useStore.getState();
  showConversation(thread.id, peerOf(thread, userId));
}
