import { Image, Text, View } from 'react-native';

import { run } from '../../state/run';
import { isProvider, selectedBooking, useStore } from '../../state/store';
import { Button, s } from '../../ui';
import { DistributionReport } from './DistributionReport';
import { addEvidencePhoto } from './addEvidencePhoto';

/** The selected booking in full, as it is now, with its distribution photographs. */
export function BookingDetails() {
  const booking = useStore(selectedBooking);
  const provider = useStore(isProvider);
  if (!booking) return null;
  const { evidence } = booking;
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>{booking.businessName}</Text>
      <Text style={s.tag}>{booking.status}</Text>
      <Text style={s.body}>
        {booking.date} · {booking.people} kişi · {booking.eventType || 'Hayır organizasyonu'} ·{' '}
        {booking.place}
      </Text>
      <Text style={s.body}>{booking.address}</Text>
      <Text style={s.caption}>{booking.note}</Text>
      <Text style={s.section}>Dağıtım fotoğrafları</Text>
      {evidence.map((url, i) => (
        <Image
          key={`${i}-${url}`}
          source={{ uri: url }}
          accessibilityLabel={`Dağıtım fotoğrafı ${i + 1}`}
          style={{ width: '100%', aspectRatio: 4 / 3, borderRadius: 16 }}
          resizeMode="cover"
        />
      ))}
      {evidence.length === 0 && <Text style={s.body}>Henüz faaliyet fotoğrafı eklenmedi.</Text>}
      {provider && booking.status === 'Kesinleşti' && (
        <Button title="Dağıtım fotoğrafı ekle" onPress={() => run(addEvidencePhoto)} />
      )}
      <Text style={s.caption}>Fotoğraf eklemek tek başına hizmeti tamamlamaz.</Text>
      {!provider && booking.status === 'Tamamlandı' && <DistributionReport booking={booking} />}
    </View>
  );
}
