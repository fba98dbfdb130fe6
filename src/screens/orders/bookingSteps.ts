// What the controls of a booking card do. Each one first makes the booking the selected one;
// the sheets read it, as it is now, from the polled list.
import { alert } from '../../platform/alert';
import type { Booking } from '../../rules';
import { operations } from '../../service/operations';
import { isProvider, useStore } from '../../state/store';

export function openContract(booking: Booking): void {
  useStore.setState({ selectedBookingId: booking.id, contractAccepted: false, modal: 'contract' });
}

export async function openPayment(booking: Booking): Promise<void> {
  useStore.setState({
    selectedBookingId: booking.id,
    testPaymentAccepted: false,
    modal: 'payment',
  });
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
  useStore.setState({ selectedBookingId: booking.id });
  if (!isProvider(useStore.getState())) {
    const { token } = await operations.issueCompletionToken(booking.id);
    useStore.setState({ qrValue: token, modal: 'qr' });
    return;
  }
  // Whatever the answer, the scanner opens: refused, it offers to ask again.
  await useStore
    .getState()
    .cameraPermission.request()
    .catch(() => false);
  useStore.setState({ modal: 'scan' });
}

export function openDetails(booking: Booking): void {
  useStore.setState({ selectedBookingId: booking.id, modal: 'booking' });
}

export function openCancellation(booking: Booking): void {
  useStore.setState({ selectedBookingId: booking.id, reason: '', modal: 'cancel' });
}
