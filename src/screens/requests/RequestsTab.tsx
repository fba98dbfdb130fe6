import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import type { Demand } from '../../rules';
import { run } from '../../state/run';
import { isProvider, useStore } from '../../state/store';
import { Button, C, s } from '../../ui';
import { startChat } from '../messages/startChat';
import { useListedDemands } from './listedDemands';
import { DemandCard } from './DemandCard';

const openRequest = () => useStore.setState({ modal: 'request' });
const contactOwner = (demand: Demand) =>
  run(() => startChat({ id: demand.customerId, name: 'Talep sahibi' }));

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
    </View>
  );
}

function Bottom() {
  const provider = useStore(isProvider);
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

const keyOf = (demand: Demand) => demand.id;

/** The Requests tab: the demands of the user's role. */
export function RequestsTab() {
  const listed = useListedDemands();
  const provider = useStore(isProvider);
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
