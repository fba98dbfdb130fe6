// The booking lifecycle, once: every step that acts on a booking, who may take it and, for
// each status it may be taken from, the status it leads to. The service moves bookings by it,
// the app offers the steps it allows, and the lifecycle test tries every step in every status.
// A new status or step is one row here.
import type { BookingStatus, Role } from './records';

export type LifecycleStep = {
  /** Who may take the step; nobody for what the payment provider's answer decides. */
  readonly by: readonly Role[];
  /** Each status the step may be taken from, with the status it leads to. */
  readonly moves: Readonly<Partial<Record<BookingStatus, BookingStatus>>>;
  /** Where a move differs while a deposit may still arrive (a payment page is open). */
  readonly whilePaymentMayCome?: Readonly<Partial<Record<BookingStatus, BookingStatus>>>;
  /** Only for the test records of the payment provider's sandbox. */
  readonly testOnly?: true;
};

const both: readonly Role[] = ['customer', 'provider'];

export const bookingLifecycle = {
  acceptBooking: { by: ['provider'], moves: { 'İşletme onayı bekleniyor': 'Ödeme bekleniyor' } },
  createCheckout: { by: ['customer'], moves: { 'Ödeme bekleniyor': 'Ödeme bekleniyor' } },
  depositPaid: { by: [], moves: { 'Ödeme bekleniyor': 'Kesinleşti' } },
  syncPayment: {
    by: ['customer'],
    moves: { 'Ödeme bekleniyor': 'Ödeme bekleniyor', 'İptal talebi': 'İptal talebi' },
  },
  refundPayment: {
    by: ['customer'],
    moves: { 'İptal talebi': 'İptal edildi' },
    testOnly: true,
  },
  requestCancellation: {
    by: both,
    // Nothing paid: nothing to review. A binding booking's cancellation is reviewed.
    moves: {
      'İşletme onayı bekleniyor': 'İptal edildi',
      'Ödeme bekleniyor': 'İptal edildi',
      Kesinleşti: 'İptal talebi',
    },
    whilePaymentMayCome: { 'Ödeme bekleniyor': 'İptal talebi' },
  },
  // A cancellation asked for before paying ends once no deposit can come any more.
  cancelUnpaid: { by: [], moves: { 'İptal talebi': 'İptal edildi' } },
  addEvidence: { by: ['provider'], moves: { Kesinleşti: 'Kesinleşti' } },
  issueCompletionToken: { by: ['customer'], moves: { Kesinleşti: 'Kesinleşti' } },
  completeBooking: { by: ['provider'], moves: { Kesinleşti: 'Tamamlandı' } },
} as const satisfies Record<string, LifecycleStep>;

export type BookingStep = keyof typeof bookingLifecycle;

/** The refusal of a step the booking's status does not allow. */
export function stepRefusal(status: BookingStatus): string {
  return `Bu işlem rezervasyonun şu anki durumunda yapılamaz (${status}).`;
}

/** The status `step` leads to from `status`, or undefined when the step is not allowed there. */
export function nextStatus(
  step: BookingStep,
  status: BookingStatus,
  paymentMayCome = false,
): BookingStatus | undefined {
  const row: LifecycleStep = bookingLifecycle[step];
  return (paymentMayCome ? row.whilePaymentMayCome?.[status] : undefined) ?? row.moves[status];
}

/** Whether `role` may take `step` on a booking as it stands. */
export function stepOpen(
  step: BookingStep,
  booking: { status: BookingStatus; testRecord?: boolean },
  role: Role,
): boolean {
  const row: LifecycleStep = bookingLifecycle[step];
  return (
    row.by.includes(role) &&
    nextStatus(step, booking.status) !== undefined &&
    (row.testOnly !== true || booking.testRecord === true)
  );
}
