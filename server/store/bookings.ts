// Bookings: read, and change under a version check so two concurrent changes never overwrite
// each other (the second sees the first's result and decides again).
import type { BookingRecord } from '../../src/contract';
import {
  nextStatus,
  stepRefusal,
  type BookingStatus,
  type BookingStep,
  type Role,
} from '../../src/rules';
import type { Db } from '../db/schema';
import { Refusal } from '../errors';
import { bookingMail } from '../mail/bookingMail';
import { queueMail } from '../mail/mailQueue';
import { parseRecord } from './records';
import { bump } from './versions';

/** A booking as stored, which is also how the service serves it. */
export type StoredBooking = BookingRecord;

export type BookingRow = { booking: StoredBooking; version: number };

export const BOOKING_NOT_FOUND = 'Rezervasyon bulunamadı.';

export type Side = Role;

export async function findBooking(db: Db, id: string): Promise<BookingRow | null> {
  const row = await db
    .selectFrom('bookings')
    .select(['data', 'version'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { booking: parseRecord<StoredBooking>(row.data), version: row.version } : null;
}

export function sideOf(booking: StoredBooking, uid: string): Side | null {
  if (booking.customerId === uid) return 'customer';
  if (booking.providerId === uid) return 'provider';
  return null;
}

/**
 * The booking, for one of its two parties. A stranger gets the same answer as for a booking
 * that does not exist, so ids reveal nothing.
 */
export async function bookingFor(
  db: Db,
  id: string,
  uid: string,
  allowed: readonly Side[] = ['customer', 'provider'],
): Promise<BookingRow & { side: Side }> {
  const row = await findBooking(db, id);
  const side = row ? sideOf(row.booking, uid) : null;
  if (!row || !side) throw new Refusal(BOOKING_NOT_FOUND, 404);
  if (!allowed.includes(side)) {
    throw new Refusal(
      side === 'customer'
        ? 'Bu işlemi yalnızca işletme yapabilir.'
        : 'Bu işlemi yalnızca hizmet alan yapabilir.',
      403,
    );
  }
  return { ...row, side };
}

export async function insertBooking(db: Db, booking: StoredBooking, now: number): Promise<void> {
  await db
    .insertInto('bookings')
    .values({
      id: booking.id,
      customer_id: booking.customerId,
      provider_id: booking.providerId,
      business_id: booking.businessId,
      status: booking.status,
      version: 1,
      data: JSON.stringify(booking),
      created_at: now,
    })
    .execute();
  await bump(db, 'bookings');
  await queueBookingMail(db, null, booking);
}

/** Each change the other side should hear of queues its mail beside the write. */
async function queueBookingMail(db: Db, before: StoredBooking | null, after: StoredBooking) {
  const mail = bookingMail(before, after);
  if (mail) await queueMail(db, { ...mail, dueAt: 0, now: Date.now() });
}

/** Writes `next` only if the booking is still at `version`; false when someone came first. */
export async function writeBooking(db: Db, row: BookingRow, next: StoredBooking): Promise<boolean> {
  const result = await db
    .updateTable('bookings')
    .set({ data: JSON.stringify(next), status: next.status, version: row.version + 1 })
    .where('id', '=', row.booking.id)
    .where('version', '=', row.version)
    .executeTakeFirst();
  const written = result.numUpdatedRows === BigInt(1);
  if (written) {
    await bump(db, 'bookings');
    await queueBookingMail(db, row.booking, next);
  }
  return written;
}

/**
 * Changes a booking: `change` sees the current record and returns the next one, or throws a
 * Refusal. Retried on a concurrent write, so the decision is always made on fresh data.
 */
export async function changeBooking(
  db: Db,
  id: string,
  change: (booking: StoredBooking) => StoredBooking,
): Promise<StoredBooking> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const row = await findBooking(db, id);
    if (!row) throw new Refusal(BOOKING_NOT_FOUND, 404);
    const next = change(row.booking);
    if (await writeBooking(db, row, next)) return next;
  }
  throw new Error(`booking ${id} kept changing under us`);
}

export function statusRefusal(status: BookingStatus): Refusal {
  return new Refusal(stepRefusal(status), 409);
}

/** Refuses `step` unless the lifecycle allows it in the booking's status. */
export function allowStep(step: BookingStep, booking: Pick<StoredBooking, 'status'>): void {
  if (nextStatus(step, booking.status) === undefined) throw statusRefusal(booking.status);
}

/** Takes `step`: the booking in the status it leads to, or a refusal with its current status. */
export function transition(
  step: BookingStep,
  paymentMayCome = false,
): (booking: StoredBooking) => StoredBooking {
  return (booking) => {
    const to = nextStatus(step, booking.status, paymentMayCome);
    if (to === undefined) throw statusRefusal(booking.status);
    return { ...booking, status: to };
  };
}

export async function listBookings(
  db: Db,
  column: 'customer_id' | 'provider_id',
  uid: string,
): Promise<StoredBooking[]> {
  const rows = await db
    .selectFrom('bookings')
    .select('data')
    .where(column, '=', uid)
    .orderBy('seq')
    .execute();
  return rows.map((r) => parseRecord<StoredBooking>(r.data));
}
