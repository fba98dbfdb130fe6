// Asks the provider about a booking's checkouts and, when one was paid and checks out, records
// the payment and makes the booking binding. The callback, the payer's check and a repeated
// checkout all come through here; running it twice changes nothing more. The provider is asked
// about a booking at most once in a few seconds; asks in between get the last answer.
import type { ServiceDeps } from '../operations/types';
import { changeBooking } from '../store/bookings';
import { newId } from '../store/records';
import { judgeRetrieve, type Verdict } from './judgeRetrieve';
import { providerFor } from './paymentProvider';
import {
  bookingPayment,
  claimCheck,
  hasCheckouts,
  liveCheckouts,
  markDead,
  paymentDb,
  recordCheck,
  recordPaid,
  type Checkout,
  type PaymentDb,
} from './paymentStore';

/** After its expiry a token is asked once more, a little later, before it is written off. */
const EXPIRY_GRACE_MS = 2 * 60_000;
/**
 * A refusal to answer about a token (an error rather than a payment status) may be passing, and
 * writing off a page that was in fact paid would lose that deposit: such pages are asked about
 * for a day before they are written off.
 */
const UNANSWERED_GRACE_MS = 24 * 60 * 60_000;

export type Settled =
  | { kind: 'paid'; fresh: boolean }
  | { kind: 'failed'; reason: string }
  | { kind: 'pending'; expired: boolean }
  | { kind: 'none' }
  | { kind: 'unverified' };

type Deps = Pick<ServiceDeps, 'db' | 'config' | 'now' | 'log'>;

async function confirm(deps: Deps, bookingId: string): Promise<void> {
  await changeBooking(deps.db, bookingId, (booking) =>
    booking.status === 'Ödeme bekleniyor'
      ? { ...booking, status: 'Kesinleşti', paidAt: deps.now() }
      : booking,
  );
}

export async function settlePayment(deps: Deps, bookingId: string): Promise<Settled> {
  const db = paymentDb(deps.db);
  const known = await bookingPayment(db, bookingId);
  if (known?.paid_at != null) {
    await confirm(deps, bookingId);
    return { kind: 'paid', fresh: false };
  }
  const checkouts = await liveCheckouts(db, bookingId);
  if (checkouts.length === 0) {
    // Pages that expired unpaid are no longer asked about, but they were opened.
    return (await hasCheckouts(db, bookingId))
      ? { kind: 'pending', expired: true }
      : { kind: 'none' };
  }
  const now = deps.now();
  if (!(await claimCheck(db, bookingId, now, deps.config.limits.paymentCheckIntervalMs))) {
    const last = (await bookingPayment(db, bookingId))?.checked;
    // Asked a moment ago and the answer is not in yet: nothing is known to have changed.
    return last ? (JSON.parse(last) as Settled) : { kind: 'pending', expired: false };
  }
  const settled = await askProvider(deps, db, bookingId, checkouts);
  await recordCheck(db, bookingId, JSON.stringify(settled));
  return settled;
}

async function askProvider(
  deps: Deps,
  db: PaymentDb,
  bookingId: string,
  checkouts: Checkout[],
): Promise<Settled> {
  const provider = providerFor(deps.config.payment);
  let newest: Verdict | null = null;
  let unverified = false;
  for (const checkout of checkouts) {
    const conversationId = newId();
    const answer = await provider.retrieveCheckout({
      locale: 'tr',
      conversationId,
      token: checkout.token,
    });
    const verdict = judgeRetrieve(
      answer,
      { token: checkout.token, basketId: bookingId, amount: checkout.amount, conversationId },
      deps.config.payment.secretKey,
    );
    if (verdict.kind === 'paid') {
      await recordPaid(db, bookingId, {
        token: checkout.token,
        paymentId: verdict.paymentId,
        transactionId: verdict.transactionId,
        amount: verdict.amount,
        at: deps.now(),
      });
      await confirm(deps, bookingId);
      deps.log.info({ bookingId }, 'deposit paid and verified');
      return { kind: 'paid', fresh: true };
    }
    if (verdict.kind === 'unverified') {
      unverified = true;
      deps.log.warn({ bookingId, failedCheck: verdict.why }, 'payment answer refused');
    } else if (
      deps.now() >=
      checkout.expires_at + (answer.status === 'success' ? EXPIRY_GRACE_MS : UNANSWERED_GRACE_MS)
    ) {
      await markDead(db, checkout.token);
    }
    newest ??= verdict;
  }
  if (unverified) return { kind: 'unverified' };
  if (newest?.kind === 'failed') return { kind: 'failed', reason: newest.reason };
  return { kind: 'pending', expired: deps.now() >= checkouts[0].expires_at };
}
