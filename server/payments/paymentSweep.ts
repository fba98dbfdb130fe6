// Asks the provider, on a schedule, about every checkout opened in the last day that may still
// turn out paid, so a deposit is confirmed (or, after a cancellation was asked for, given back)
// though its callback was lost and nobody presses anything. Pages are asked about often while
// fresh and ever less often as they age. A booking someone is asking about already is left to
// them: of several instances only one asks about a checkout at a time.
import type { ServiceDeps } from '../operations/types';
import { ProviderUnavailable } from './paymentProvider';
import { openCheckouts, paymentDb } from './paymentStore';
import { settleCancellation } from './settleCancellation';
import { settlePayment } from './settlePayment';

const DAY_MS = 24 * 60 * 60_000;
const LONGEST_PAUSE_MS = 5 * 60_000;
// Refunds need an address to give the provider; with no payer in sight it is the service's own.
const SERVICE_IP = '127.0.0.1';

/** How long after the last question a page of this age is asked about again. */
export function askAgainAfter(ageMs: number): number {
  return Math.min(60 * 60_000, Math.max(5_000, ageMs / 10));
}

/** One round; false when the provider could not be reached. */
export async function sweepPayments(deps: ServiceDeps): Promise<boolean> {
  const now = deps.now();
  for (const open of await openCheckouts(paymentDb(deps.db), now - DAY_MS)) {
    if (now - open.checkedAt < askAgainAfter(now - open.openedAt)) continue;
    try {
      const settled = await settlePayment(deps, open.bookingId, { wait: false });
      if (settled) await settleCancellation(deps, open.bookingId, settled, SERVICE_IP);
    } catch (error) {
      if (error instanceof ProviderUnavailable) return false;
      // A refusal (a refund the provider turned down, a busy lease) is tried again next time.
      deps.log.warn({ err: error, bookingId: open.bookingId }, 'payment sweep');
    }
  }
  return true;
}

/** Sweeps every `everyMs` (0: never), pausing longer while the provider is away; answers a stop. */
export function startPaymentSweep(deps: ServiceDeps, everyMs: number): () => Promise<void> {
  if (everyMs <= 0) return async () => {};
  let timer: NodeJS.Timeout | null = null;
  let round: Promise<void> = Promise.resolve();
  let stopped = false;
  const next = (pause: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      round = sweepPayments(deps).then(
        (reached) => next(reached ? everyMs : Math.min(pause * 2, LONGEST_PAUSE_MS)),
        (error: unknown) => {
          deps.log.error({ err: error }, 'payment sweep failed');
          next(Math.min(pause * 2, LONGEST_PAUSE_MS));
        },
      );
    }, pause);
    timer.unref();
  };
  next(everyMs);
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await round;
  };
}
