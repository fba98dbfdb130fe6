import { stepOpen, type Booking, type BookingStep, type Role } from '../../rules';

/** The steps a booking card offers, in the order the card shows them. */
export type BookingControl =
  'contract' | 'pay' | 'checkPayment' | 'refund' | 'completion' | 'details' | 'cancel';

// The lifecycle's step behind each control, in the card's order. The completion is the
// customer's code and the provider's scanner; the details are always there.
const controls: [BookingControl, (role: Role) => BookingStep | null][] = [
  ['contract', () => 'acceptBooking'],
  ['pay', () => 'createCheckout'],
  ['checkPayment', () => 'syncPayment'],
  ['refund', () => 'refundPayment'],
  ['completion', (role) => (role === 'customer' ? 'issueCompletionToken' : 'completeBooking')],
  ['details', () => null],
  ['cancel', () => 'requestCancellation'],
];

/** Which steps the card of `booking` offers to a user acting in `role`. */
export function bookingControls(
  booking: Pick<Booking, 'status' | 'testRecord'>,
  role: Role,
): BookingControl[] {
  return controls
    .filter(([, stepFor]) => {
      const step = stepFor(role);
      return step === null || stepOpen(step, booking, role);
    })
    .map(([control]) => control);
}
