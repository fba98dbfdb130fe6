import type { Booking, BookingStatus, Role } from '../../rules';

/** The steps a booking card offers, in the order the card shows them. */
export type BookingControl =
  'contract' | 'pay' | 'checkPayment' | 'refund' | 'completion' | 'details' | 'cancel';

const noCancellation: readonly BookingStatus[] = ['Tamamlandı', 'İptal edildi', 'İptal talebi'];

/** Which steps the card of `booking` offers to a user acting in `role`. */
export function bookingControls(
  booking: Pick<Booking, 'status' | 'testRecord'>,
  role: Role,
): BookingControl[] {
  const { status } = booking;
  const customer = role === 'customer';
  const shown: [BookingControl, boolean][] = [
    ['contract', !customer && status === 'İşletme onayı bekleniyor'],
    ['pay', customer && status === 'Ödeme bekleniyor'],
    ['checkPayment', customer && (status === 'Ödeme bekleniyor' || status === 'İptal talebi')],
    ['refund', customer && booking.testRecord === true && status === 'İptal talebi'],
    ['completion', status === 'Kesinleşti'],
    ['details', true],
    ['cancel', !noCancellation.includes(status)],
  ];
  return shown.filter(([, on]) => on).map(([control]) => control);
}
