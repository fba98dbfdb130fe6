import type { FastifyBaseLogger } from 'fastify';

import type { ServiceDeps } from '../operations/types';
import { seeBooking } from '../store/seen';

/**
 * Whoever just acted on a booking has seen what it became; only the other side's changes
 * should stand out. The operation has succeeded by now, so a failure here is only logged.
 */
export async function seenByActor(
  deps: ServiceDeps,
  uid: string,
  payload: unknown,
  log: FastifyBaseLogger,
): Promise<void> {
  const bookingId = (payload as { bookingId?: unknown } | null)?.bookingId;
  if (typeof bookingId !== 'string') return;
  await seeBooking(deps.db, uid, bookingId).catch((error: unknown) =>
    log.warn({ err: error }, 'could not mark a booking seen'),
  );
}
