/*
 * Draws one booking as a card: its terms first, then the controls that bookingControls gives for
 * the booking and the user's role, in that order. Control turns each name into a button or link
 * that calls the matching step in bookingSteps. Payment, payment check, refund and completion go
 * through run; the contract, the details and the cancellation open directly.
 */
import { Pressable, Text, View } from 'react-native';

import { money, type Booking } from '../../rules';
import { run } from '../../state/run';
import { isProvider, useStore } from '../../state/store';
import { isUnread } from '../../state/unread';
import { Button, NewTitle, s } from '../../ui';
import { bookingControls, type BookingControl } from './bookingControls';
import {
  checkPayment,
  openCancellation,
  openCompletion,
  openContract,
  openDetails,
  openPayment,
  requestRefund,
} from './bookingSteps';
import { menuLine } from './menuLine';

/**
 * hitSlop widens the touch area by 6 on every side, as the text alone is a small target.
 */
function Link({
  title,
  onPress,
  warning = false,
}: {
  title: string;
  onPress: () => void;
  warning?: boolean;
}) {
  return (
    <Pressable role="link" accessibilityLabel={title} onPress={onPress} hitSlop={6}>
      <Text style={warning ? s.warningLink : s.link}>{title}</Text>
    </Pressable>
  );
}

/**
 * The switch has no default, so a new BookingControl needs its own case here or nothing is
 * returned for it.
 */
function Control({ control, booking }: { control: BookingControl; booking: Booking }) {
  // Disables only the pay, checkPayment and refund buttons; the contract, completion and both
  // links stay pressable.
  const busy = useStore((st) => st.busy);
  // Changes only the label of the completion button. Both roles call openCompletion, which leads
  // the provider to the scanner and the customer to the code.
  const provider = useStore(isProvider);
  switch (control) {
    case 'contract':
      return <Button title="Sözleşmeyi incele ve onayla" onPress={() => openContract(booking)} />;
    case 'pay':
      // The button names the fee, not the total: for a total of 750000 with a fee of 75000 it
      // shows money(75000).
      return (
        <Button
          title={`${money(booking.fee)} öde ve kesinleştir`}
          onPress={() => run(() => openPayment(booking))}
          disabled={busy}
        />
      );
    case 'checkPayment':
      return (
        <Button
          title="Ödeme durumunu kontrol et"
          onPress={() => run(() => checkPayment(booking))}
          disabled={busy}
          secondary
        />
      );
    case 'refund':
      return (
        <Button
          title="Test ödemesi için tam iptal/iade iste"
          onPress={() => run(() => requestRefund(booking))}
          disabled={busy}
          secondary
        />
      );
    case 'completion':
      return (
        <Button
          title={provider ? 'QR ile tamamla' : 'QR kodu göster'}
          onPress={() => run(() => openCompletion(booking))}
          secondary
        />
      );
    case 'details':
      return (
        <Link title="Ayrıntılar ve dağıtım fotoğrafları →" onPress={() => openDetails(booking)} />
      );
    case 'cancel':
      return (
        <Link title="İptal / cayma talebi" onPress={() => openCancellation(booking)} warning />
      );
  }
}

/** One booking with its terms and the steps its status offers the user. */
export function BookingCard({ booking }: { booking: Booking }) {
  const role = useStore((st) => st.role);
  const changed = useStore((st) => isUnread(st, 'booking', booking.id));
  // Each control's name is its React key, so bookingControls must not return the same name twice
  // for one booking.
  return (
    <View style={s.card} testID={`booking-${booking.id}`}>
      <NewTitle title={booking.businessName} isNew={changed} style={s.section} />
      <Text style={s.tag}>{booking.status}</Text>
      {booking.menuSnapshot && (
        <Text style={s.body}>Seçilen menü: {menuLine(booking.menuSnapshot)}</Text>
      )}
      <Text style={s.body}>
        {booking.people} kişi · {booking.date}
      </Text>
      <Text style={s.caption}>
        {booking.place} · {booking.address}
      </Text>
      <View style={s.row}>
        <Text style={s.body}>Hizmet tutarı</Text>
        <Text style={s.price}>{money(booking.total)}</Text>
      </View>
      <Text style={s.caption}>%10 kapora: {money(booking.fee)}</Text>
      {bookingControls(booking, role).map((control) => (
        <Control key={control} control={control} booking={booking} />
      ))}
    </View>
  );
}
