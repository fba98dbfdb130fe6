// A cancellation asked for before the deposit was paid. The booking is cancelled as soon as no
// deposit can come any more; a deposit that still comes, from a payment page that was open, is
// given back in full at once. A cancellation of a binding booking is left to be reviewed.
import { Refusal } from '../errors';
import type { ServiceDeps } from '../operations/types';
import {
  changeBooking,
  findBooking,
  transition,
  type Side,
  type StoredBooking,
} from '../store/bookings';
import { paymentMessages as text } from './paymentMessages';
import { ProviderUnavailable } from './paymentProvider';
import { bookingPayment, liveCheckouts, paymentDb, takeLease } from './paymentStore';
import { refundDeposit } from './refundDeposit';
import { settlePayment, type Settled } from './settlePayment';

type Deps = Pick<ServiceDeps, 'db' | 'config' | 'now' | 'log'>;

/** In "İptal talebi" from a status in which nothing had been paid. */
export const cancelledBeforePaying = (b: StoredBooking): boolean =>
  b.status === 'İptal talebi' &&
  b.cancellation !== undefined &&
  b.cancellation.from !== 'Kesinleşti';

async function withLease<T>(deps: Deps, bookingId: string, work: () => Promise<T>): Promise<T> {
  const release = await takeLease(paymentDb(deps.db), bookingId, deps.now());
  if (!release) throw new Refusal(text.busy, 409);
  try {
    return await work();
  } finally {
    await release();
  }
}

/** Whether a deposit may still arrive: a page is open, or the provider could not be asked. */
async function mayStillBePaid(deps: Deps, bookingId: string): Promise<boolean> {
  const db = paymentDb(deps.db);
  if ((await liveCheckouts(db, bookingId)).length === 0) return false;
  try {
    // A page paid before the request makes the booking binding first.
    await settlePayment(deps, bookingId);
  } catch (error) {
    if (!(error instanceof ProviderUnavailable)) throw error;
    return true;
  }
  return (await liveCheckouts(db, bookingId)).length > 0;
}

/** "requestCancellation": the booking as it stands after the request. */
export async function requestCancellation(
  deps: Deps,
  bookingId: string,
  request: { reason: string; by: Side },
): Promise<StoredBooking> {
  // Under the payment lease, so no payment page is being opened while this is decided.
  return withLease(deps, bookingId, async () => {
    const open = await mayStillBePaid(deps, bookingId);
    return changeBooking(deps.db, bookingId, (booking) => {
      const from = booking.status;
      return {
        ...transition('requestCancellation', open)(booking),
        cancellation: { ...request, at: deps.now(), from },
      };
    });
  });
}

/**
 * After a payment check of a booking cancelled before paying: refunds a deposit that came, or
 * cancels the booking once none can come. Answers the message for the payer, or null when there
 * was nothing to do.
 */
export async function settleCancellation(
  deps: Deps,
  bookingId: string,
  settled: Settled,
  ip: string,
): Promise<string | null> {
  const row = await findBooking(deps.db, bookingId);
  if (!row || !cancelledBeforePaying(row.booking)) return null;
  if (settled.kind === 'paid') {
    return withLease(deps, bookingId, async () => {
      const current = (await findBooking(deps.db, bookingId))?.booking;
      if (!current || !cancelledBeforePaying(current)) return null;
      deps.log.info({ bookingId }, 'deposit paid after cancellation was asked for; refunding');
      return text.paidAfterCancellation(await refundDeposit(deps, current, ip));
    });
  }
  const db = paymentDb(deps.db);
  if (settled.kind === 'unverified' || (await liveCheckouts(db, bookingId)).length > 0) return null;
  if ((await bookingPayment(db, bookingId))?.paid_at != null) return null;
  const after = await changeBooking(deps.db, bookingId, (b) =>
    cancelledBeforePaying(b) ? transition('cancelUnpaid')(b) : b,
  );
  return after.status === 'İptal edildi' ? text.cancelledUnpaid : null;
}
