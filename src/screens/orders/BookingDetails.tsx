/*
 * Shows the selected booking with its photographs and, below them, what the user's role and the
 * booking's status allow. A provider can add photographs while the status is "Kesinleşti" and sees
 * the customer's review; a customer gets the review card, and the report card once the status is
 * "Tamamlandı". The booking is read from the store, so a change to it there redraws the open
 * sheet.
 */
import { Image, Text, View } from 'react-native';

import { run } from '../../state/run';
import { isProvider, selectedBooking, useStore } from '../../state/store';
import { Button, s } from '../../ui';
import { ReviewCard, ReviewWithReply, useNow } from '../reviews';
import { DistributionReport } from './DistributionReport';
import { addEvidencePhoto } from './addEvidencePhoto';

/** The customer's review of this booking as its provider sees it, with the reply. */
function ProviderReview({ bookingId }: { bookingId: string }) {
  // Takes the first review with this booking's id; without one the whole section is left out.
  const review = useStore((st) => st.reviews.find((r) => r.bookingId === bookingId));
  const now = useNow();
  if (!review) return null;
  return (
    <View style={[s.card, { gap: 8 }]}>
      <Text style={s.section}>Müşterinin değerlendirmesi</Text>
      <ReviewWithReply review={review} now={now} />
    </View>
  );
}

/** The selected booking in full, as it is now, with its distribution photographs. */
export function BookingDetails() {
  const booking = useStore(selectedBooking);
  const provider = useStore(isProvider);
  const now = useNow();
  // Comes after the hooks, which must run in the same order on every render, with or without a
  // selected booking.
  if (!booking) return null;
  const { evidence } = booking;
  // The photo keys join index and address, so the same address twice still gives two distinct
  // keys. Labels count from 1: the photo at index 0 is "Dağıtım fotoğrafı 1".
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
      {!provider && <ReviewCard booking={booking} now={now} />}
      {provider && <ProviderReview bookingId={booking.id} />}
      {!provider && booking.status === 'Tamamlandı' && <DistributionReport booking={booking} />}
    </View>
  );
}
