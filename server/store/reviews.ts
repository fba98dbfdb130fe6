// Reviews of completed bookings, one per booking, with the provider's one reply. Served as the
// contract's review records; only those that count go into a business's star counts.
import type { Kysely, Migration } from 'kysely';

import type { OwnReviewRecord, ReviewRecord } from '../../src/contract';
import { emptyStarCounts, type StarCounts } from '../../src/rules';
import type { Db } from '../db/schema';
import { bump } from './versions';

type ReviewTable = {
  id: string;
  booking_id: string;
  business_id: string;
  customer_id: string;
  provider_id: string;
  rating: number;
  comment: string;
  district: string;
  date: string;
  people: number;
  /** 1 when the review goes into the public star counts; test and own reviews do not. */
  counted: number;
  created_at: number;
  updated_at: number;
  reply: string | null;
  reply_at: number | null;
  reply_updated_at: number | null;
};

/** One row per review write or reply, for the per-account limit. */
type ReviewWriteTable = { account_id: string; at: number };

type Tables = { reviews: ReviewTable; review_writes: ReviewWriteTable };
type ReviewDb = Kysely<Tables>;
const reviewDb = (db: Db): ReviewDb => db.withTables<Tables>() as never;

export type StoredReview = ReviewTable;

export const reviewMigrations: Record<string, Migration> = {
  'reviews-0001-reviews': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('reviews')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('booking_id', 'text', (c) => c.notNull().unique())
        .addColumn('business_id', 'text', (c) => c.notNull())
        .addColumn('customer_id', 'text', (c) => c.notNull())
        .addColumn('provider_id', 'text', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('people', 'integer', (c) => c.notNull())
        .addColumn('counted', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('reply', 'text')
        .addColumn('reply_at', 'bigint')
        .addColumn('reply_updated_at', 'bigint')
        .execute();
      await db.schema.createIndex('reviews_business').on('reviews').column('business_id').execute();
      await db.schema.createIndex('reviews_customer').on('reviews').column('customer_id').execute();
      await db.schema.createIndex('reviews_provider').on('reviews').column('provider_id').execute();
      await db.schema
        .createTable('review_writes')
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('review_writes_account')
        .on('review_writes')
        .columns(['account_id', 'at'])
        .execute();
    },
  },
};

export function publicReview(row: StoredReview): ReviewRecord {
  return {
    id: row.id,
    businessId: row.business_id,
    rating: row.rating,
    comment: row.comment,
    district: row.district,
    date: row.date,
    people: row.people,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(row.reply !== null && row.reply_at !== null
      ? {
          reply: {
            text: row.reply,
            at: row.reply_at,
            updatedAt: row.reply_updated_at ?? row.reply_at,
          },
        }
      : {}),
  };
}

export const ownReview = (row: StoredReview): OwnReviewRecord => ({
  ...publicReview(row),
  bookingId: row.booking_id,
});

export async function reviewOfBooking(db: Db, bookingId: string): Promise<StoredReview | null> {
  const row = await reviewDb(db)
    .selectFrom('reviews')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .executeTakeFirst();
  return row ?? null;
}

export async function findReview(db: Db, id: string): Promise<StoredReview | null> {
  const row = await reviewDb(db)
    .selectFrom('reviews')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/** Inserts the booking's review; false when the booking already has one. */
export async function insertReview(db: Db, review: StoredReview): Promise<boolean> {
  const result = await reviewDb(db)
    .insertInto('reviews')
    .values(review)
    .onConflict((c) => c.column('booking_id').doNothing())
    .executeTakeFirst();
  const inserted = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  if (inserted) await bump(db, 'reviews');
  return inserted;
}

export async function updateReview(
  db: Db,
  id: string,
  change: Partial<Omit<StoredReview, 'id' | 'booking_id'>>,
): Promise<void> {
  await reviewDb(db).updateTable('reviews').set(change).where('id', '=', id).execute();
  await bump(db, 'reviews');
}

/** The caller's reviews as a customer or a provider, in the order they were written. */
export async function reviewsOf(
  db: Db,
  column: 'customer_id' | 'provider_id',
  uid: string,
): Promise<StoredReview[]> {
  return reviewDb(db)
    .selectFrom('reviews')
    .selectAll()
    .where(column, '=', uid)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** A business's reviews that count, in the order they were written. */
export async function countedReviewsOf(db: Db, businessId: string): Promise<StoredReview[]> {
  return reviewDb(db)
    .selectFrom('reviews')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('counted', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The star counts of every business that has counted reviews. */
export async function starCounts(db: Db): Promise<Map<string, StarCounts>> {
  const rows = await reviewDb(db)
    .selectFrom('reviews')
    .select((eb) => ['business_id', 'rating', eb.fn.countAll<number>().as('n')])
    .where('counted', '=', 1)
    .groupBy(['business_id', 'rating'])
    .execute();
  const counts = new Map<string, StarCounts>();
  for (const row of rows) {
    const stars = counts.get(row.business_id) ?? emptyStarCounts();
    stars[row.rating - 1] = Number(row.n);
    counts.set(row.business_id, stars);
  }
  return counts;
}

/** How many review writes `accountId` made after `since`, and when the first of them was. */
export async function writesSince(db: Db, accountId: string, since: number) {
  const row = await reviewDb(db)
    .selectFrom('review_writes')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('at').as('first')])
    .where('account_id', '=', accountId)
    .where('at', '>', since)
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), first: row?.first === null ? null : Number(row?.first) };
}

/** Notes a write; the account's writes older than `forgetBefore` are no longer needed. */
export async function recordWrite(
  db: Db,
  accountId: string,
  at: number,
  forgetBefore: number,
): Promise<void> {
  const writes = reviewDb(db);
  await writes.insertInto('review_writes').values({ account_id: accountId, at }).execute();
  await writes
    .deleteFrom('review_writes')
    .where('account_id', '=', accountId)
    .where('at', '<=', forgetBefore)
    .execute();
}
