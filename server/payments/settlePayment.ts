// Asks the provider about a booking's checkouts and, when one was paid and checks out, records
// the payment and makes the booking binding. The callback, the payer's check, a repeated
// checkout and the sweep all come through here; running it twice changes nothing more. The
// provider is asked about a booking one question at a time and at most once in a few seconds;
// an ask in between waits for a question put after it arrived (the payment it comes about may
// be newer than any answer so far), putting one itself once the interval is over.
import { nextStatus } from '../../src/rules';
import type { ServiceDeps } from '../operations/types';
import { changeBooking, transition } from '../store/bookings';
import { newId } from '../store/records';
import { judgeRetrieve, type Verdict } from './judgeRetrieve';
import { providerFor } from './paymentProvider';
import {
  bookingPayment,
  claimCheck,
  dropCheck,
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

/** How often a waiting ask looks whether its answer is in, or its turn has come. */
const WAIT_STEP_MS = 50;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function confirm(deps: Deps, bookingId: string): Promise<void> {
  await changeBooking(deps.db, bookingId, (booking) =>
    nextStatus('depositPaid', booking.status)
      ? { ...transition('depositPaid')(booking), paidAt: deps.now() }
      : booking,
  );
}

/**
 * What the provider says of the booking's checkouts now. With `wait: false` (the sweep) an ask
 * that would have to wait gives null instead.
 */
export async function settlePayment(deps: Deps, bookingId: string): Promise<Settled>;
export async function settlePayment(
  deps: Deps,
  bookingId: string,
  options: { wait: false },
): Promise<Settled | null>;
export async function settlePayment(
  deps: Deps,
  bookingId: string,
  { wait = true }: { wait?: boolean } = {},
): Promise<Settled | null> {
  const db = paymentDb(deps.db);
  const interval = deps.config.limits.paymentCheckIntervalMs;
  const arrived = deps.now();
  for (;;) {
    const known = await bookingPayment(db, bookingId);
    if (known?.paid_at != null) {
      await confirm(deps, bookingId);
      return { kind: 'paid', fresh: false };
    }
    // A question put since this ask arrived answers it.
    if (known?.checked && known.answered_for >= arrived) {
      return JSON.parse(known.checked) as Settled;
    }
    if ((await liveCheckouts(db, bookingId)).length === 0) return noLivePage(db, bookingId);
    const now = deps.now();
    if (await claimCheck(db, bookingId, now, interval)) return ask(deps, db, bookingId, now);
    if (!wait) return null;
    // The interval's end, or (while a question is out) its answer.
    const turn = (known?.checked_at ?? now) + interval - now;
    await pause(turn > 0 ? Math.min(WAIT_STEP_MS, turn) : WAIT_STEP_MS);
  }
}

// Pages that expired unpaid are no longer asked about, but they were opened.
async function noLivePage(db: PaymentDb, bookingId: string): Promise<Settled> {
  return (await hasCheckouts(db, bookingId))
    ? { kind: 'pending', expired: true }
    : { kind: 'none' };
}

async function ask(deps: Deps, db: PaymentDb, bookingId: string, claimedAt: number) {
  try {
    // Read once the question is ours, so a checkout opened meanwhile is asked about too.
    const checkouts = await liveCheckouts(db, bookingId);
    const settled =
      checkouts.length > 0
        ? await askProvider(deps, db, bookingId, checkouts)
        : await noLivePage(db, bookingId);
    await recordCheck(db, bookingId, claimedAt, JSON.stringify(settled));
    return settled;
  } catch (error) {
    await dropCheck(db, bookingId, claimedAt);
    throw error;
  }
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
      const fresh = await recordPaid(db, bookingId, {
        token: checkout.token,
        paymentId: verdict.paymentId,
        transactionId: verdict.transactionId,
        amount: verdict.amount,
        at: deps.now(),
      });
      await confirm(deps, bookingId);
      deps.log.info({ bookingId }, 'deposit paid and verified');
      return { kind: 'paid', fresh };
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
