/*
 * Draws the demands that `useListedDemands` picks for the user's role, between a header and a
 * footer that read the store themselves. The role decides the wording, whether a card offers
 * contact, and whether the footer has a button for a new demand. Creating a demand opens the
 * `request` sheet; contacting an owner starts a chat through `run`.
 */
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import MailCheck from 'lucide-react-native/icons/mail-check';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import type { Demand } from '../../rules';
import { currentAccount } from '../../service/onAccount';
import { run } from '../../state/run';
import { openSheet } from '../../state/actions';
import { isProvider, useStore } from '../../state/store';
import { Button, C, s } from '../../ui';
import { startChat } from '../messages';
import { useListedDemands } from './listedDemands';
import { DemandCard } from './DemandCard';

const openRequest = () => openSheet('request');
/**
 * The chat opens under a fixed label, as only the owner's id is taken from the demand.
 */
const contactOwner = (demand: Demand) =>
  run(() => startChat({ id: demand.customerId, name: 'Talep sahibi' }));

/**
 * Declared at module level because `FlatList` gets it as a component type; one created inside
 * `RequestsTab` would be a new type on each render and be mounted again.
 */
function Top() {
  const provider = useStore(isProvider);
  return (
    <View style={{ gap: 8 }}>
      <Text style={s.eyebrow}>{provider ? 'YENİ İŞ FIRSATLARI' : 'HAYRINIZI PLANLAYIN'}</Text>
      <View style={s.row}>
        <Text style={[s.title, { flex: 1 }]}>Hizmet talepleri</Text>
        <Pressable
          role="button"
          accessibilityLabel="Talep oluştur"
          onPress={openRequest}
          hitSlop={8}
          style={s.avatar}
        >
          <Plus size={22} color={C.ink} />
        </Pressable>
      </View>
      <Text style={s.body}>
        {provider
          ? 'Kapasitenize, tarihinize ve hizmet alanınıza uyan taleplere ulaşın.'
          : 'Tarih ve dağıtım noktanızı belirtin, işletmeler size ulaşsın.'}
      </Text>
      <ConfirmEmail />
    </View>
  );
}

function Bottom() {
  const provider = useStore(isProvider);
  // Counts the demands in the store, not the listed ones: a provider whose businesses match none
  // of the existing demands sees neither cards nor this text.
  const none = useStore((st) => st.demands.length === 0);
  return (
    <>
      {none && (
        <View style={s.card}>
          <ClipboardList size={28} color={C.green} />
          <Text style={s.section}>İlk talep için yer hazır</Text>
          <Text style={s.body}>
            Hangi hizmeti, kaç kişiye ve nerede almak istediğinizi belirtin.
          </Text>
        </View>
      )}
      {!provider && <Button title="Yeni talep oluştur" onPress={openRequest} />}
    </>
  );
}

export const CONFIRM_EMAIL_FOR_DEMANDS =
  'E-posta adresinizi doğruladığınızda işletmelerinize uyan talepler burada görünür. Doğrulama bağlantısını Hesap sekmesinden gönderebilirsiniz.';

/** The service shows demands only to a provider whose e-mail is confirmed. */
function ConfirmEmail() {
  const provider = useStore(isProvider);
  // Without an account the value is `undefined`, which is not `false`, so the note shows only for
  // an address known to be unconfirmed.
  if (!provider || currentAccount()?.emailVerified !== false) return null;
  return (
    <View style={s.softCard}>
      <MailCheck size={24} color={C.green} />
      <Text style={[s.caption, { flex: 1 }]}>{CONFIRM_EMAIL_FOR_DEMANDS}</Text>
    </View>
  );
}

const keyOf = (demand: Demand) => demand.id;

/** The Requests tab: the demands of the user's role. */
export function RequestsTab() {
  const listed = useListedDemands();
  const provider = useStore(isProvider);
  // Changes only with the role, and `contactOwner` is a module constant, so the memoised cards get
  // equal props when the list is rendered again. A customer's cards get no handler and therefore
  // no button.
  const renderItem = useCallback<ListRenderItem<Demand>>(
    ({ item }) => <DemandCard demand={item} onContact={provider ? contactOwner : undefined} />,
    [provider],
  );
  return (
    <FlatList
      testID="requests-list"
      data={listed}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={Top}
      ListFooterComponent={Bottom}
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}
