// Deposit payments through the provider's hosted checkout: open it, check it, refund it.
import { operationContract } from '../../src/contract';
import { bookingLifecycle } from '../../src/rules';
import { Refusal } from '../errors';
import { callbackRoute } from '../payments/callbackRoute';
import { validateBuyer } from '../payments/buyer';
import { openCheckout } from '../payments/openCheckout';
import { paymentMessages as text } from '../payments/paymentMessages';
import { ProviderUnavailable } from '../payments/paymentProvider';
import { paymentMigrations, takeLease, paymentDb } from '../payments/paymentStore';
import { startPaymentSweep } from '../payments/paymentSweep';
import { refundDeposit } from '../payments/refundDeposit';
import { cancelledBeforePaying, settleCancellation } from '../payments/settleCancellation';
import { settlePayment, type Settled } from '../payments/settlePayment';
import { allowStep, bookingFor } from '../store/bookings';
import { operation, type OperationContext, type OperationGroup } from './types';

/** Provider outages become a plain refusal; nothing about the payer goes into the log. */
async function withProvider<T>(ctx: OperationContext, work: () => Promise<T>): Promise<T> {
  // The `await` matters: returning the bare promise would leave this try block before a rejection
  // arrived, and the catch would not see it.
  try {
    return await work();
  } catch (error) {
    // Other errors, including refusals thrown inside `work`, pass through unchanged with their own
    // message and status.
    if (!(error instanceof ProviderUnavailable)) throw error;
    ctx.log.error({ reason: error.message }, 'payment provider unreachable');
    throw new Refusal(text.unavailable, 503);
  }
}

/** Runs `work` holding the booking's payment lease, so checkouts and refunds never overlap. */
async function leased<T>(
  ctx: OperationContext,
  bookingId: string,
  work: () => Promise<T>,
): Promise<T> {
  // No lease means another payment step holds this booking, so the caller gets a 409 at once
  // instead of waiting.
  const release = await takeLease(paymentDb(ctx.db), bookingId, ctx.now());
  if (!release) throw new Refusal(text.busy, 409);
  try {
    return await withProvider(ctx, work);
  } finally {
    // Runs after success and failure alike, so a refused or failed step does not keep the booking
    // busy.
    await release();
  }
}

const createCheckout = operation(operationContract.createCheckout, async (ctx, p) => {
  const { by } = bookingLifecycle.createCheckout;
  const { booking } = await bookingFor(ctx.db, p.bookingId, ctx.uid, by);
  // This check and the buyer checks below come before the lease, so a request that cannot succeed
  // does not block the booking for others.
  allowStep('createCheckout', booking);
  // A test booking goes on only if the caller has explicitly accepted a test payment.
  if (booking.testRecord === true && p.testPaymentAccepted !== true)
    throw new Refusal(text.consent);
  const checked = validateBuyer(p.buyer);
  if (!checked.ok) throw new Refusal(checked.error);
  if (!ctx.email) throw new Refusal(text.noEmail);
  // Put together before the lease from data already checked. The loopback address stands in when
  // the context has no IP.
  const payer = {
    uid: ctx.uid,
    email: ctx.email,
    ip: ctx.ip ?? '127.0.0.1',
    buyer: checked.buyer,
  };
  const url = await leased(ctx, booking.id, async () => {
    // Decided on the record as it stands once the lease is ours.
    const { booking: current } = await bookingFor(ctx.db, p.bookingId, ctx.uid, by);
    // The status may have changed between the first check and the lease, for example through a
    // cancellation, so the step must be allowed again on the fresh record.
    allowStep('createCheckout', current);
    return openCheckout(ctx, current, payer);
  });
  return { url };
});

/**
 * Turns the outcome into the text shown to the user. For a paid deposit, a running cancellation
 * goes first; otherwise `fresh` separates a payment confirmed just now from one known before. An
 * unverified payment is thrown as a 409, so it cannot pass for a normal answer.
 */
function syncMessage(settled: Settled, cancelling: boolean): string {
  switch (settled.kind) {
    case 'paid':
      if (cancelling) return text.paidWhileCancelling;
      return settled.fresh ? text.paid : text.alreadyPaid;
    case 'failed':
      return text.failed(settled.reason);
    case 'pending':
      return settled.expired ? text.expired : text.pending;
    case 'none':
      return text.none;
    case 'unverified':
      throw new Refusal(text.unverified, 409);
  }
}

const syncPayment = operation(operationContract.syncPayment, async (ctx, p) => {
  const { booking } = await bookingFor(
    ctx.db,
    p.bookingId,
    ctx.uid,
    bookingLifecycle.syncPayment.by,
  );
  // Once binding, the payment has been verified: a late second check has nothing to ask.
  if (booking.status === 'Kesinleşti') return { message: text.alreadyPaid };
  allowStep('syncPayment', booking);
  const message = await withProvider(ctx, async () => {
    // The payment is settled first because the cancellation step needs its outcome. A message from
    // the cancellation then goes before the plain payment text.
    const settled = await settlePayment(ctx, booking.id);
    const cancelled = await settleCancellation(ctx, booking.id, settled, ctx.ip ?? '127.0.0.1');
    if (cancelled) return cancelled;
    // `booking` is the record as read before settling. An unverified payment skips this branch and
    // reaches syncMessage, which refuses it.
    if (cancelledBeforePaying(booking) && settled.kind !== 'unverified') {
      return text.cancellingUnpaid;
    }
    return syncMessage(settled, booking.status === 'İptal talebi');
  });
  return { message };
});

const refundPayment = operation(operationContract.refundPayment, async (ctx, p) => {
  const { by } = bookingLifecycle.refundPayment;
  const { booking } = await bookingFor(ctx.db, p.bookingId, ctx.uid, by);
  if (booking.testRecord !== true) throw new Refusal(text.onlyTest, 403);
  const message = await leased(ctx, booking.id, async () => {
    // Read again under the lease, so the refund works on the booking as any checkout or refund
    // just finished has left it.
    const { booking: current } = await bookingFor(ctx.db, p.bookingId, ctx.uid, by);
    return refundDeposit(ctx, current, ctx.ip ?? '127.0.0.1');
  });
  return { message };
});

export const payments: OperationGroup = {
  operations: { createCheckout, syncPayment, refundPayment },
  async routes(app, deps) {
    await callbackRoute(app, deps);
    // Stays null until the server is ready, so closing an app that never got that far skips the
    // stop call. On a normal close the hook waits for the sweep's stop to finish.
    let stop: (() => Promise<void>) | null = null;
    app.addHook('onReady', async () => {
      stop = startPaymentSweep(deps, deps.config.paymentSweepMs);
    });
    app.addHook('onClose', async () => stop?.());
  },
  migrations: paymentMigrations,
};
