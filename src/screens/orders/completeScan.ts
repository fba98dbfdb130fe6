import { alert } from '../../platform/alert';
import { operations } from '../../service/operations';
import { run } from '../../state/run';
import { closeSheet } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';

/**
 * A code the scanner recognised: the sheet closes at once, then the service is asked to
 * complete the selected booking with it. A failure leaves the booking as it was; the provider
 * scans again from the card.
 */
export function completeScan(token: string): Promise<void> {
  const booking = selectedBooking(useStore.getState());
  closeSheet();
  return run(async () => {
    if (!booking) return;
    await operations.completeBooking(booking.id, token);
    alert('Tamamlandı', 'Hizmet tamamlanma kaydı oluşturuldu.');
  });
}
