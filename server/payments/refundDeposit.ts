// Gives a test booking's deposit back in full, once.
import { money, nextStatus } from '../../src/rules';
import { Refusal } from '../errors';
import type { ServiceDeps } from '../operations/types';
import { allowStep, changeBooking, transition, type StoredBooking } from '../store/bookings';
import { newId } from '../store/records';
import { kurusToLira } from './lira';
import { paymentMessages as text, providerReason } from './paymentMessages';
import { providerFor } from './paymentProvider';
import { bookingPayment, paymentDb, recordRefunded } from './paymentStore';
import { settlePayment } from './settlePayment';

type Deps = Pick<ServiceDeps, 'db' | 'config' | 'now' | 'log'>;

/** Call with the booking's payment lease held. Answers the message for the payer. */
export async function refundDeposit(
  deps: Deps,
  booking: StoredBooking,
  ip: string,
): Promise<string> {
  const db = paymentDb(deps.db);
  if ((await bookingPayment(db, booking.id))?.refunded_at != null) return text.alreadyRefunded;
  allowStep('refundPayment', booking);

  // The payer may have paid without anyone asking the provider yet.
  const settled = await settlePayment(deps, booking.id);
  if (settled.kind === 'unverified') throw new Refusal(text.unverified, 409);
  const paid = await bookingPayment(db, booking.id);
  if (paid?.paid_at == null || paid.transaction_id === null || paid.paid_amount === null) {
    return text.nothingToRefund;
  }

  const price = kurusToLira(paid.paid_amount);
  const answer = await providerFor(deps.config.payment).refund({
    locale: 'tr',
    conversationId: newId(),
    paymentTransactionId: paid.transaction_id,
    price,
    currency: 'TRY',
    ip,
  });
  // Refund answers carry no signature the client knows of; a wrong "success" could only make
  // us stop asking, and the provider never refunds more than was paid.
  if (answer.status !== 'success') {
    deps.log.warn(
      { bookingId: booking.id, errorCode: answer.errorCode },
      'refund refused by the provider',
    );
    throw new Refusal(text.refundFailed(providerReason(answer)), 502);
  }
  await recordRefunded(db, booking.id, deps.now());
  await changeBooking(deps.db, booking.id, (b) =>
    nextStatus('refundPayment', b.status)
      ? { ...transition('refundPayment')(b), refundedAt: deps.now() }
      : b,
  );
  deps.log.info({ bookingId: booking.id }, 'deposit refunded');
  return text.refunded(money(paid.paid_amount));
}
