// What the controls of a booking card do. Each one first makes the booking the selected one;
// the sheets read it, as it is now, from the polled list.
import { alert } from '../../platform/alert';
import type { Booking } from '../../rules';
import { operations } from '../../service/operations';
import { openSheet } from '../../state/actions';
import { isProvider, useStore } from '../../state/store';
import { recallBuyer } from './savedBuyer';

export function openContract(booking: Booking): void {
  openSheet('contract', { selectedBookingId: booking.id, contractAccepted: false });
}

export async function openPayment(booking: Booking): Promise<void> {
  openSheet('payment', { selectedBookingId: booking.id, testPaymentAccepted: false });
  const { userId } = useStore.getState();
  if (userId) await recallBuyer(userId);
}

export async function checkPayment(booking: Booking): Promise<void> {
  const { message } = await operations.syncPayment(booking.id);
  alert('Kirvo', message);
}

export async function requestRefund(booking: Booking): Promise<void> {
  const { message } = await operations.refundPayment(booking.id);
  alert('Kirvo', message);
}

/** The customer shows a fresh one-time code; the provider opens the scanner. */
export async function openCompletion(booking: Booking): Promise<void> {
  if (!isProvider(useStore.getState())) {
    const { token } = await operations.issueCompletionToken(booking.id);
    openSheet('qr', { selectedBookingId: booking.id, qrValue: token });
    return;
  }
  // Whatever the answer, the scanner opens: refused, it offers to ask again.
  await useStore
    .getState()
    .cameraPermission.request()
    .catch(() => false);
  openSheet('scan', { selectedBookingId: booking.id });
}

export function openDetails(booking: Booking): void {
  openSheet('booking', { selectedBookingId: booking.id });
}

export function openCancellation(booking: Booking): void {
  openSheet('cancel', { selectedBookingId: booking.id, reason: '' });
}
