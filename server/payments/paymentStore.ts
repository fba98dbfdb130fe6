// What the service keeps about deposits: every checkout form opened for a booking, and per
// booking the verified payment, its refund and a short lease that keeps two checkouts or two
// refunds of one booking from running at once (across processes too: it lives in the store).
// Nothing about the payer is kept.
import type { Kysely, Migration } from 'kysely';

import type { Db, Schema } from '../db/schema';

export type PaymentCheckoutTable = {
  token: string;
  booking_id: string;
  conversation_id: string;
  page_url: string;
  /** The deposit asked for, kuruş. */
  amount: number;
  created_at: number;
  expires_at: number;
  /** Set once the provider said, after expiry, that it was never paid: no need to ask again. */
  dead: number;
};

export type BookingPaymentTable = {
  booking_id: string;
  lock_until: number;
  paid_token: string | null;
  payment_id: string | null;
  transaction_id: string | null;
  paid_amount: number | null;
  paid_at: number | null;
  refunded_at: number | null;
  /** When the provider was last asked about the booking's checkouts, and what that gave. */
  checked_at: number;
  checked: string | null;
  /** The `checked_at` of the question `checked` answers; below `checked_at` while one is out. */
  answered_for: number;
};

export type PaymentTables = {
  payment_checkouts: PaymentCheckoutTable;
  booking_payments: BookingPaymentTable;
};

export type PaymentDb = Kysely<Schema & PaymentTables>;

export const paymentDb = (db: Db): PaymentDb =>
  db.withTables<PaymentTables>() as unknown as PaymentDb;

export const paymentMigrations: Record<string, Migration> = {
  'payments-0001-checkouts': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('payment_checkouts')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('booking_id', 'text', (c) => c.notNull())
        .addColumn('conversation_id', 'text', (c) => c.notNull())
        .addColumn('page_url', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('dead', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('payment_checkouts_booking')
        .on('payment_checkouts')
        .column('booking_id')
        .execute();
      await db.schema
        .createTable('booking_payments')
        .addColumn('booking_id', 'text', (c) => c.primaryKey())
        .addColumn('lock_until', 'bigint', (c) => c.notNull())
        .addColumn('paid_token', 'text')
        .addColumn('payment_id', 'text')
        .addColumn('transaction_id', 'text')
        .addColumn('paid_amount', 'bigint')
        .addColumn('paid_at', 'bigint')
        .addColumn('refunded_at', 'bigint')
        .execute();
    },
  },
  'payments-0002-checks': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('booking_payments')
        .addColumn('checked_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('booking_payments').addColumn('checked', 'text').execute();
    },
  },
  'payments-0003-answered-for': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('booking_payments')
        .addColumn('answered_for', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // Questions asked before count as answered.
      await db
        .updateTable('booking_payments')
        .set((eb) => ({ answered_for: eb.ref('checked_at') }))
        .execute();
    },
  },
};

export type Checkout = PaymentCheckoutTable;
export type BookingPayment = BookingPaymentTable;

/** How long a checkout or refund may hold its booking before another caller may take over. */
export const LEASE_MS = 60_000;

async function ensureRow(db: PaymentDb, bookingId: string): Promise<void> {
  await db
    .insertInto('booking_payments')
    .values({
      booking_id: bookingId,
      lock_until: 0,
      paid_token: null,
      payment_id: null,
      transaction_id: null,
      paid_amount: null,
      paid_at: null,
      refunded_at: null,
      checked_at: 0,
      checked: null,
      answered_for: 0,
    })
    .onConflict((oc) => oc.column('booking_id').doNothing())
    .execute();
}

/** A question to the provider that never came back (a crash) no longer holds others up. */
const QUESTION_MS = 30_000;

/**
 * Claims the next question to the provider about a booking, stamped `now`: granted while no
 * other is out and at most once per `intervalMs` (across processes too), and always when the
 * interval is 0 or the clock was set back.
 */
export async function claimCheck(
  db: PaymentDb,
  bookingId: string,
  now: number,
  intervalMs: number,
): Promise<boolean> {
  if (intervalMs <= 0) return true;
  await ensureRow(db, bookingId);
  const claimed = await db
    .updateTable('booking_payments')
    .set({ checked_at: now })
    .where('booking_id', '=', bookingId)
    // An ask that looked before another recorded the payment has nothing left to ask.
    .where('paid_at', 'is', null)
    .where((w) =>
      w.or([
        w('checked_at', '>', now),
        w.and([
          w('checked_at', '<=', now - intervalMs),
          w.or([
            w('answered_for', '>=', w.ref('checked_at')),
            w('checked_at', '<=', now - QUESTION_MS),
          ]),
        ]),
      ]),
    )
    .executeTakeFirst();
  return claimed.numUpdatedRows === BigInt(1);
}

/** Keeps what the question claimed at `claimedAt` gave, unless a new checkout came since. */
export async function recordCheck(
  db: PaymentDb,
  bookingId: string,
  claimedAt: number,
  outcome: string,
): Promise<void> {
  await db
    .updateTable('booking_payments')
    .set({ checked: outcome, answered_for: claimedAt })
    .where('booking_id', '=', bookingId)
    .where('checked_at', '=', claimedAt)
    .execute();
}

/** A question that failed: the next caller may ask at once. */
export async function dropCheck(db: PaymentDb, bookingId: string, claimedAt: number) {
  await db
    .updateTable('booking_payments')
    .set((eb) => ({ checked_at: eb.ref('answered_for') }))
    .where('booking_id', '=', bookingId)
    .where('checked_at', '=', claimedAt)
    .execute();
}

/** A new checkout: no earlier answer speaks for it, and the next question may go at once. */
export async function forgetChecks(db: PaymentDb, bookingId: string): Promise<void> {
  await db
    .updateTable('booking_payments')
    .set({ checked: null, checked_at: 0, answered_for: 0 })
    .where('booking_id', '=', bookingId)
    .execute();
}

/**
 * Bookings waiting for their deposit (or for a cancellation asked for before it) with a checkout
 * opened since `since` and no payment recorded yet, with when the provider was last asked about
 * them and when their newest checkout was opened.
 */
export async function openCheckouts(
  db: PaymentDb,
  since: number,
): Promise<{ bookingId: string; checkedAt: number; openedAt: number }[]> {
  const rows = await db
    .selectFrom('payment_checkouts as c')
    .innerJoin('bookings as b', 'b.id', 'c.booking_id')
    .leftJoin('booking_payments as p', 'p.booking_id', 'c.booking_id')
    .select((eb) => [
      'c.booking_id as bookingId',
      eb.fn.max('c.created_at').as('openedAt'),
      eb.fn.max('p.checked_at').as('checkedAt'),
    ])
    .where('c.dead', '=', 0)
    .where('c.created_at', '>=', since)
    .where('b.status', 'in', ['Ödeme bekleniyor', 'İptal talebi'])
    .where('p.paid_at', 'is', null)
    .groupBy('c.booking_id')
    .execute();
  return rows.map((r) => ({
    bookingId: r.bookingId,
    openedAt: Number(r.openedAt),
    checkedAt: Number(r.checkedAt ?? 0),
  }));
}

/** Takes the booking's lease; answers its release, or null while someone else holds it. */
export async function takeLease(
  db: PaymentDb,
  bookingId: string,
  now: number,
): Promise<(() => Promise<void>) | null> {
  await ensureRow(db, bookingId);
  const until = now + LEASE_MS;
  const taken = await db
    .updateTable('booking_payments')
    .set({ lock_until: until })
    .where('booking_id', '=', bookingId)
    .where('lock_until', '<', now)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== BigInt(1)) return null;
  return async () => {
    await db
      .updateTable('booking_payments')
      .set({ lock_until: 0 })
      .where('booking_id', '=', bookingId)
      .where('lock_until', '=', until)
      .execute();
  };
}

export async function bookingPayment(
  db: PaymentDb,
  bookingId: string,
): Promise<BookingPayment | null> {
  return (
    (await db
      .selectFrom('booking_payments')
      .selectAll()
      .where('booking_id', '=', bookingId)
      .executeTakeFirst()) ?? null
  );
}

/** The booking's checkouts that may still turn out paid, newest first. */
export async function liveCheckouts(db: PaymentDb, bookingId: string): Promise<Checkout[]> {
  return db
    .selectFrom('payment_checkouts')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .where('dead', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('expires_at', 'desc')
    .execute();
}

/** Whether any checkout was ever opened for the booking, expired ones included. */
export async function hasCheckouts(db: PaymentDb, bookingId: string): Promise<boolean> {
  const row = await db
    .selectFrom('payment_checkouts')
    .select('token')
    .where('booking_id', '=', bookingId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function checkoutByToken(db: PaymentDb, token: string): Promise<Checkout | null> {
  return (
    (await db
      .selectFrom('payment_checkouts')
      .selectAll()
      .where('token', '=', token)
      .executeTakeFirst()) ?? null
  );
}

export async function addCheckout(db: PaymentDb, checkout: Checkout): Promise<void> {
  await db.insertInto('payment_checkouts').values(checkout).execute();
}

export async function markDead(db: PaymentDb, token: string): Promise<void> {
  await db.updateTable('payment_checkouts').set({ dead: 1 }).where('token', '=', token).execute();
}

/** Records the verified payment once; false when one was already recorded. */
export async function recordPaid(
  db: PaymentDb,
  bookingId: string,
  paid: { token: string; paymentId: string; transactionId: string; amount: number; at: number },
): Promise<boolean> {
  await ensureRow(db, bookingId);
  const r = await db
    .updateTable('booking_payments')
    .set({
      paid_token: paid.token,
      payment_id: paid.paymentId,
      transaction_id: paid.transactionId,
      paid_amount: paid.amount,
      paid_at: paid.at,
    })
    .where('booking_id', '=', bookingId)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows === BigInt(1);
}

export async function recordRefunded(db: PaymentDb, bookingId: string, at: number): Promise<void> {
  await db
    .updateTable('booking_payments')
    .set({ refunded_at: at })
    .where('booking_id', '=', bookingId)
    .where('refunded_at', 'is', null)
    .execute();
}
