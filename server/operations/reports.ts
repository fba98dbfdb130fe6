// Distribution reports: a booking's customer shares a read-only page of the completed
// distribution under an unguessable address, and can take it back. The page and its photos
// are public; everything on them passes through reportPage, which shows no personal data.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Migration } from 'kysely';

import { operationContract } from '../../src/contract';
import type { Db } from '../db/schema';
import { Refusal } from '../errors';
import { PHOTO_ROUTE } from '../photos/photoStore';
import { reportPage, stoppedPage } from '../reports/reportPage';
import { bookingFor, changeBooking, findBooking, statusRefusal } from '../store/bookings';
import { findBusiness } from '../store/businesses';
import { reviewOfBooking } from '../store/reviews';
import { operation, type OperationGroup, type ServiceDeps } from './types';

export const REPORT_ROUTE = '/rapor/';

/**
 * One row per shared address. Stopped rows are kept, so a booking can have several of them next to
 * one live row, and an old address can still be told from one that never existed.
 */
type ReportTable = {
  id: string;
  booking_id: string;
  /** The booking's id while the report is live, null once stopped: one live report a booking. */
  live_booking_id: string | null;
  /**
   * Empty when the customer gave no district; the column does not allow null.
   */
  district: string;
  /** 1 when the customer chose to show their review of the booking on the page. */
  with_review: number;
  created_at: number;
  stopped_at: number | null;
};

type ReportDb = Kysely<{ reports: ReportTable }>;
/**
 * Adds the reports table to the types only; queries run on the same database connection as `db`.
 */
const reportDb = (db: Db): ReportDb => db.withTables<{ reports: ReportTable }>() as never;

const migrations: Record<string, Migration> = {
  'reports-0001-reports': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      // Nulls do not clash under the unique constraint, so any number of stopped reports can sit
      // beside the one live report of a booking.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('booking_id', 'text', (c) => c.notNull())
        .addColumn('live_booking_id', 'text', (c) => c.unique())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('stopped_at', 'bigint')
        .execute();
    },
  },
  'reports-0002-with-review': {
    // The default of 0 fills the rows that already exist, so reports shared before this column
    // came in show no review.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('reports')
        .addColumn('with_review', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};

const ONLY_COMPLETED = 'Dağıtım raporu yalnızca tamamlanan rezervasyonlar için paylaşılabilir.';

// 192 random bits: the address is the only key to the page.
const newReportId = () => randomBytes(24).toString('base64url');
const reportUrl = (deps: ServiceDeps, reportId: string) =>
  deps.publicUrl() + REPORT_ROUTE + reportId;

/**
 * The unique column means at most one row can match; the result is undefined when nothing is
 * shared.
 */
async function liveReport(db: Db, bookingId: string) {
  return reportDb(db)
    .selectFrom('reports')
    .select(['id'])
    .where('live_booking_id', '=', bookingId)
    .executeTakeFirst();
}

/**
 * Sharing can be repeated: it inserts a row unless a live one exists, reads back whichever row is
 * live, and stores that row's address on the booking. Only the booking's customer may do it, and
 * only after completion.
 */
const createReport = operation(operationContract.createReport, async (ctx, p) => {
  const { booking } = await bookingFor(ctx.db, p.bookingId, ctx.uid, ['customer']);
  if (booking.status !== 'Tamamlandı') throw new Refusal(ONLY_COMPLETED, 409);
  // Of two concurrent shares, the unique live column lets one in; both answer with it.
  await reportDb(ctx.db)
    .insertInto('reports')
    .values({
      id: newReportId(),
      booking_id: booking.id,
      live_booking_id: booking.id,
      district: p.district ?? '',
      with_review: p.withReview ? 1 : 0,
      created_at: ctx.now(),
      stopped_at: null,
    })
    .onConflict((c) => c.column('live_booking_id').doNothing())
    .execute();
  // Read back instead of using the id made above, because on a conflict that id was never stored.
  const live = await liveReport(ctx.db, booking.id);
  // Reached if the report is stopped between the insert and this read.
  if (!live) throw new Error(`report of booking ${booking.id} vanished`);
  // Sharing again keeps the address and takes the latest choice about the review.
  await reportDb(ctx.db)
    .updateTable('reports')
    .set({ with_review: p.withReview ? 1 : 0 })
    .where('id', '=', live.id)
    .execute();
  const url = reportUrl(ctx, live.id);
  // Returning the same object when the address has not changed marks a repeated share as no change
  // to the booking.
  await changeBooking(ctx.db, booking.id, (b) =>
    b.reportUrl === url ? b : { ...b, reportUrl: url },
  );
  return { url };
});

/**
 * Stopping twice does no harm: the second update matches no row. Sharing again later creates a new
 * row with a new address, and the old address stays stopped.
 */
const stopReport = operation(operationContract.stopReport, async (ctx, p) => {
  const { booking } = await bookingFor(ctx.db, p.bookingId, ctx.uid, ['customer']);
  if (booking.status !== 'Tamamlandı') throw statusRefusal(booking.status);
  // Clearing the live column frees the unique slot for a later report, while the time makes
  // findReport answer "stopped" for this one. Both are set in one update, so no reader sees just
  // one of them.
  await reportDb(ctx.db)
    .updateTable('reports')
    .set({ live_booking_id: null, stopped_at: ctx.now() })
    .where('live_booking_id', '=', booking.id)
    .execute();
  // Leaves `reportUrl` out of the stored booking altogether instead of setting it to an empty
  // value.
  await changeBooking(ctx.db, booking.id, ({ reportUrl: _gone, ...rest }) => rest);
});

/**
 * Matches what newReportId makes: 24 bytes are exactly 32 base64url characters, without padding.
 * The two must change together, or new addresses would be answered as missing.
 */
const REPORT_ID = /^[A-Za-z0-9_-]{32}$/;

/**
 * Headers for each HTML answer of the report route, including the 404 and 410 pages. The policy
 * allows images from this host and inline styles and blocks scripts, so reportPage cannot rely on
 * any. `no-referrer` keeps the address, which is the key to the page, from being passed on through
 * links.
 */
function htmlHeaders(reply: FastifyReply, status: number): FastifyReply {
  return (
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .header('X-Robots-Tag', 'noindex, nofollow')
      .header('Referrer-Policy', 'no-referrer')
      // A stopped report must stop at once, also for whoever had it open.
      .header('Cache-Control', 'no-store')
  );
}

/**
 * The row exists only in the live state, so the compiler makes callers check the state before they
 * read it.
 */
type Found =
  | { state: 'missing' }
  | { state: 'stopped' }
  | {
      state: 'live';
      row: { id: string; booking_id: string; district: string; with_review: number };
    };

async function findReport(db: Db, reportId: string): Promise<Found> {
  // An address of the wrong shape is answered without asking the database.
  if (!REPORT_ID.test(reportId)) return { state: 'missing' };
  const row = await reportDb(db)
    .selectFrom('reports')
    .select(['id', 'booking_id', 'district', 'with_review', 'stopped_at'])
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (!row) return { state: 'missing' };
  // Kept apart from missing so that a visitor gets 410 for a report that was withdrawn and 404 for
  // one that never existed.
  if (row.stopped_at !== null) return { state: 'stopped' };
  return { state: 'live', row };
}

/**
 * Gives the stored name behind one of our photo addresses: the public URL and the photo route are
 * cut off and the rest is the name. Any other address gives null, and its photo is answered as not
 * found.
 */
const photoName = (deps: ServiceDeps, url: string): string | null => {
  const prefix = deps.publicUrl() + PHOTO_ROUTE;
  return url.startsWith(prefix) ? url.slice(prefix.length) : null;
};

function routes(app: Parameters<NonNullable<OperationGroup['routes']>>[0], deps: ServiceDeps) {
  type Req = FastifyRequest<{ Params: { reportId: string } }>;

  app.get(`${REPORT_ROUTE}:reportId`, async (request: Req, reply) => {
    const found = await findReport(deps.db, request.params.reportId);
    if (found.state === 'stopped') return htmlHeaders(reply, 410).send(stoppedPage());
    const booking =
      found.state === 'live' ? await findBooking(deps.db, found.row.booking_id) : null;
    // A live report whose booking can no longer be found is answered like an unknown address. The
    // check also narrows both values for the code below.
    if (found.state !== 'live' || !booking) {
      return htmlHeaders(reply, 404).send(stoppedPage('Rapor bulunamadı.'));
    }
    const b = booking.booking;
    // Needed only for the category. The name comes from the booking, so the page still works when
    // the business record is gone.
    const business = await findBusiness(deps.db, b.businessId);
    const url = reportUrl(deps, found.row.id);
    // Looked up only if the customer chose to show it. The choice can be stored before a review
    // exists, and the page then gets none.
    const review = found.row.with_review ? await reviewOfBooking(deps.db, b.id) : null;
    // Photos are passed as addresses under this report, such as `/foto/0` and `/foto/1`, and not
    // as their stored URLs. Visitors therefore load them through the route below, which checks the
    // report each time.
    return htmlHeaders(reply, 200).send(
      reportPage({
        businessName: b.businessName,
        category: business?.category ?? null,
        eventType: b.eventType || 'Hayır organizasyonu',
        date: b.date,
        people: b.people,
        district: found.row.district,
        status: b.status,
        completedAt: b.completedAt ?? null,
        photos: b.evidence.map((_, i) => `${url}/foto/${i}`),
        url,
        review: review && {
          rating: review.rating,
          comment: review.comment,
          reply: review.reply,
        },
      }),
    );
  });

  app.get(
    `${REPORT_ROUTE}:reportId/foto/:index`,
    async (request: FastifyRequest<{ Params: { reportId: string; index: string } }>, reply) => {
      // The report is looked up again for each photo, so stopping it cuts off the images too and
      // not just the page.
      const found = await findReport(deps.db, request.params.reportId);
      const booking =
        found.state === 'live' ? await findBooking(deps.db, found.row.booking_id) : null;
      // Takes one to three digits, so "12" becomes 12. Anything else becomes -1, which finds no
      // array element, just like a number past the last photo.
      const index = /^\d{1,3}$/.test(request.params.index) ? Number(request.params.index) : -1;
      const url = booking?.booking.evidence[index];
      const name = url ? photoName(deps, url) : null;
      const photo = name ? await deps.photos.read(name) : null;
      // Each earlier step hands on an empty value when it fails, so a missing report, booking,
      // index or file all end here. Only a stopped report gets 410.
      if (!photo) {
        throw new Refusal('Fotoğraf bulunamadı.', found.state === 'stopped' ? 410 : 404);
      }
      // `no-store` asks browsers and proxies to keep no copy, so a photo does not outlive its
      // report in a cache.
      return reply
        .header('Content-Type', photo.type)
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('X-Robots-Tag', 'noindex')
        .send(photo.bytes);
    },
  );
}

export const reports: OperationGroup = {
  operations: { createReport, stopReport },
  routes,
  migrations,
};
