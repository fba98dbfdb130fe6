import { contractVersionFor, type Booking, type BookingStatus } from '../../rules';
import { operations } from '../../service/operations';
import { closeSheet } from '../../state/actions';
import { useStore } from '../../state/store';

/**
 * Asks the service to move `booking` on: "Ödeme bekleniyor" accepts it under the contract the
 * provider read, anything else asks for its cancellation with the reason as typed. The new
 * status arrives with the next poll. Run it through `run`.
 */
export async function status(booking: Booking, next: BookingStatus): Promise<void> {
  if (next === 'Ödeme bekleniyor') {
    await operations.acceptBooking(booking.id, contractVersionFor(booking));
  } else {
    await operations.requestCancellation(booking.id, useStore.getState().reason);
  }
  closeSheet();
}
