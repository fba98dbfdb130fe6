/*
 * Draws the Messages tab as a single list: the user's conversations on top, the open chat's
 * messages as rows, and the composer or a hint at the bottom. Pressing a conversation calls
 * `openConversation`, which sets the peer in the store; that peer decides whether rows and
 * composer appear. The header, footer and thread cards read the store themselves, so the tab
 * passes them no chat state. Typed text lives in the store as the draft, from which
 * `sendDraftMessage` takes it.
 */
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { TEXT_LIMITS, type Conversation } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { useStore } from '../../state/store';
import { isUnread } from '../../state/unread';
import { Button, C, Field, NewTitle, s } from '../../ui';
import { Bubble } from './Bubble';
import {
  openConversation,
  UNNAMED_CONVERSATION,
  type ShownMessage,
  useConversationMessages,
  useUserThreads,
} from './conversation';
import { refreshThreads } from './refreshThreads';
import { sendDraftMessage } from './sendDraftMessage';

const setDraft = (draftMessage: string) => editForms({ draftMessage });
const send = () => run(sendDraftMessage);

function Thread({ thread }: { thread: Conversation }) {
  // Selects a boolean for this thread alone, so a card is not redrawn when another thread's unread
  // state changes.
  const unread = useStore((st) => isUnread(st, 'conversation', thread.id));
  // `||` rather than `??`, so an empty name also gets the fallback.
  const name = thread.name || UNNAMED_CONVERSATION;
  return (
    <Pressable
      role="button"
      accessibilityLabel={unread ? `${name}, okunmamış mesaj` : name}
      onPress={() => openConversation(thread)}
      style={s.card}
    >
      <NewTitle title={name} isNew={unread} style={s.label} />
    </Pressable>
  );
}

function Top() {
  const threads = useUserThreads();
  const peerName = useStore((st) => st.peer?.name);
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title}>Mesajlar</Text>
      {threads.map((thread) => (
        <Thread key={thread.id} thread={thread} />
      ))}
      {peerName !== undefined && <Text style={s.section}>{peerName}</Text>}
    </View>
  );
}

function Composer() {
  const draftMessage = useStore((st) => st.draftMessage);
  // Blocks a second press while an operation is running.
  const busy = useStore((st) => st.busy);
  return (
    <View style={{ gap: 12 }}>
      <Field
        label="Mesajınız"
        value={draftMessage}
        onChange={setDraft}
        multiline
        maxLength={TEXT_LIMITS.message}
      />
      <Button title="Gönder" onPress={send} disabled={busy || draftMessage.trim() === ''} />
    </View>
  );
}

function Bottom() {
  const chatting = useStore((st) => st.peer !== null);
  if (chatting) return <Composer />;
  return (
    <View style={s.card}>
      <MessageCircle size={28} color={C.green} />
      <Text style={s.section}>İşletmeyle doğrudan görüşün</Text>
      <Text style={s.body}>
        İşletme sayfasındaki “Mesaj gönder” seçeneğiyle menü ve dağıtım ayrıntılarını
        konuşabilirsiniz.
      </Text>
    </View>
  );
}

const keyOf = (message: ShownMessage) => message.id;
/**
 * One shared array, so the list gets the same `data` on each render without a chat.
 */
const none: ShownMessage[] = [];

/** The Messages tab: conversations and the open chat. */
export function MessagesTab() {
  const chatting = useStore((st) => st.peer !== null);
  const userId = useStore((st) => st.userId);
  const shown = useConversationMessages();
  // Opening the tab shows conversations others have started since the list was fetched.
  useEffect(() => {
    // Runs once per mount and is not awaited; the threads already in the store show meanwhile.
    void refreshThreads();
  }, []);
  // Depends on the user id alone, which decides whose bubble is whose, so other renders keep the
  // same function and rows are not redrawn for it.
  const renderItem = useCallback<ListRenderItem<ShownMessage>>(
    ({ item }) => <Bubble message={item} own={item.senderId === userId} outgoing={item.outgoing} />,
    [userId],
  );
  // `Top` and `Bottom` are passed as module-level components: an inline function would be a new
  // type on each render, remounting the composer and losing the field's focus. With "handled", a
  // tap on the send button works while the keyboard is open instead of only closing it.
  return (
    <FlatList
      testID="messages-list"
      data={chatting ? shown : none}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={Top}
      ListFooterComponent={Bottom}
      contentContainerStyle={[s.content, { gap: 10 }]}
      keyboardShouldPersistTaps="handled"
    />
  );
}
