/*
 * Draws the bookings from useVisibleBookings as cards, in the order the hook returns them, or a
 * single card with a way to the Keşfet tab when there are none.
 */
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { Text, View } from 'react-native';

import { showTab } from '../../state/actions';
import { Button, C, s } from '../../ui';
import { BookingCard } from './BookingCard';
import { useVisibleBookings } from './visibleBookings';

/** The Orders tab: the user's bookings and their next steps. */
export function OrdersTab() {
  // Which bookings appear is left to the hook. For an empty array the map draws nothing and the
  // length check brings in the empty card.
  const bookings = useVisibleBookings();
  return (
    <View style={{ gap: 16 }}>
      <View style={{ gap: 6 }}>
        <Text style={s.eyebrow}>PLANLANAN İYİLİKLER</Text>
        <Text style={s.title}>Siparişlerim</Text>
        <Text style={s.body}>Onaydan dağıtıma, her adımı burada takip edin.</Text>
      </View>
      {bookings.map((booking) => (
        <BookingCard key={booking.id} booking={booking} />
      ))}
      {bookings.length === 0 && (
        <View style={s.card}>
          <CalendarDays size={30} color={C.green} />
          <Text style={s.section}>Henüz rezervasyonunuz yok</Text>
          <Button title="Hizmetleri keşfet" onPress={() => showTab('Keşfet')} />
        </View>
      )}
    </View>
  );
}
