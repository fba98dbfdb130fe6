// Reviews that only a proven delivery can write: the customer of a booking completed with the
// provider's photos and the customer's one-time code rates it once, may change that for a
// while, and the provider answers once in public.
import { operationContract } from '../../src/contract';
import {
  MAX_REVIEW_LENGTH,
  REPLY_CHANGE_DAYS,
  REVIEW_CHANGE_DAYS,
  REVIEW_WINDOW_DAYS,
  replyChangeable,
  reviewStage,
  reviewText,
} from '../../src/rules';
import { Refusal, tooMany } from '../errors';
import { findBooking, type StoredBooking } from '../store/bookings';
import { findBusiness } from '../store/businesses';
import { newId } from '../store/records';
import {
  findReview,
  insertReview,
  recordWrite,
  reviewMigrations,
  reviewOfBooking,
  updateReview,
  writesSince,
} from '../store/reviews';
import { isTestAccount } from './testAccount';
import { operation, type OperationContext, type OperationGroup } from './types';

/**
 * The write allowance looks back this far from the present moment, so it slides and does not reset
 * at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const NOT_YOUR_BOOKING = 'Yalnızca hizmeti aldığınız rezervasyonları değerlendirebilirsiniz.';
const NOT_COMPLETED = 'Yalnızca tamamlanan rezervasyonlar değerlendirilebilir.';
const TOO_LATE = `Değerlendirme süresi doldu: rezervasyonlar tamamlandıktan sonra ${REVIEW_WINDOW_DAYS} gün içinde değerlendirilebilir.`;
const REVIEW_FIXED = `Değerlendirme artık değiştirilemez: tamamlandıktan sonraki ${REVIEW_CHANGE_DAYS} gün içinde değiştirilebilirdi.`;
const BAD_RATING = '1 ile 5 yıldız arasında bir puan seçin.';
const OWN_BUSINESS = 'Kendi işletmenizi değerlendiremezsiniz.';
/**
 * The figure is spelled out here while checkLength compares with MAX_REVIEW_LENGTH, so the two
 * have to change together.
 */
const limitText = (what: string) => `${what} en fazla 1.000 karakter olabilir.`;
const REVIEW_NOT_FOUND = 'Değerlendirme bulunamadı.';
const ONLY_PROVIDER = 'Değerlendirmeye yalnızca değerlendirilen işletme yanıt verebilir.';
const EMPTY_REPLY = 'Yanıt boş olamaz.';
const REPLY_FIXED = `Yanıt artık değiştirilemez: yanıtlar ilk yazıldıktan sonraki ${REPLY_CHANGE_DAYS} gün içinde değiştirilebilir.`;
const overLimit = (limit: number) =>
  `Bir hesap 24 saatte en fazla ${limit} değerlendirme veya yanıt yazabilir. Lütfen daha sonra yeniden deneyin.`;

/**
 * Length is counted in UTF-16 units, so many emoji count as two; a text of exactly
 * MAX_REVIEW_LENGTH passes.
 */
function checkLength(text: string, what: string): void {
  if (text.length > MAX_REVIEW_LENGTH) throw new Refusal(limitText(what));
}

/** Refuses once the caller has written as much as a day allows; else notes this write. */
async function withinDailyLimit(ctx: OperationContext): Promise<void> {
  const limit = ctx.config.limits.reviewWritesPerDay;
  const now = ctx.now();
  const recent = await writesSince(ctx.db, ctx.uid, now - DAY_MS);
  if (recent.count >= limit) {
    // The wait lasts until recent.first is a day old: if that was 20 hours ago, the caller is told
    // 4 hours. With no such time it is a full day.
    throw tooMany(overLimit(limit), (recent.first ?? now) + DAY_MS - now);
  }
  await recordWrite(ctx.db, ctx.uid, now, now - DAY_MS);
}

/** The caller's completed booking, or the refusal that says why it cannot be reviewed. */
async function reviewableBooking(ctx: OperationContext, bookingId: string) {
  const found = await findBooking(ctx.db, bookingId);
  const booking = found?.booking;
  // A stranger learns nothing about whether the booking exists.
  if (!booking || booking.customerId !== ctx.uid) {
    // The booking's provider already knows it exists and gets 403; a missing booking and a
    // stranger's both give 404 with the same text.
    throw new Refusal(NOT_YOUR_BOOKING, booking?.providerId === ctx.uid ? 403 : 404);
  }
  if (booking.customerId === booking.providerId) throw new Refusal(OWN_BUSINESS, 403);
  if (booking.status !== 'Tamamlandı' || booking.completedAt === undefined) {
    throw new Refusal(NOT_COMPLETED, 409);
  }
  // The check above has ruled out undefined, but TypeScript does not carry that over to the
  // object's type, hence the cast.
  return booking as StoredBooking & { completedAt: number };
}

/** Test accounts, test businesses and their bookings never reach the public star counts. */
async function counts(ctx: OperationContext, booking: StoredBooking): Promise<boolean> {
  // One test mark or the caller owning the business is enough to leave the review out. A business
  // that is not found does not exclude it by itself.
  const business = await findBusiness(ctx.db, booking.businessId);
  return (
    booking.testRecord !== true &&
    business?.testRecord !== true &&
    business?.ownerId !== ctx.uid &&
    !isTestAccount(ctx)
  );
}

const saveReview = operation(operationContract.saveReview, async (ctx, p) => {
  if (!Number.isInteger(p.rating) || p.rating < 1 || p.rating > 5) throw new Refusal(BAD_RATING);
  // Length is measured on the text as it will be stored. An omitted comment is treated as empty
  // text, so on a change it replaces the earlier comment instead of keeping it.
  const comment = reviewText(p.comment ?? '');
  checkLength(comment, 'Yorum');
  const district = p.district ?? '';
  const booking = await reviewableBooking(ctx, p.bookingId);
  const now = ctx.now();
  // A closed stage refuses everything. A stage that is neither closed nor open still admits a
  // first review but no change to an existing one.
  const stage = reviewStage(booking.completedAt, now);
  if (stage === 'closed') throw new Refusal(TOO_LATE, 409);

  // A failed insert leads to another round, where the lookup can find the rival review and take
  // the change path. The rounds are bounded so that a lasting conflict ends in an error.
  for (let attempt = 0; attempt < 3; attempt++) {
    const existing = await reviewOfBooking(ctx.db, booking.id);
    if (existing) {
      // This comes before the comparison, so even an identical resend is refused once changes have
      // ended.
      if (stage !== 'open') throw new Refusal(REVIEW_FIXED, 409);
      const same =
        existing.rating === p.rating &&
        existing.comment === comment &&
        existing.district === district;
      // Resending the same review, as a double tap would, uses up no allowance and leaves
      // updated_at alone.
      if (!same) {
        await withinDailyLimit(ctx);
        await updateReview(ctx.db, existing.id, {
          rating: p.rating,
          comment,
          district,
          updated_at: now,
        });
      }
      return { id: existing.id };
    }
    // Decided when the review is first written; the change path above does not touch it.
    const counted = await counts(ctx, booking);
    await withinDailyLimit(ctx);
    const id = newId();
    const inserted = await insertReview(ctx.db, {
      id,
      booking_id: booking.id,
      business_id: booking.businessId,
      customer_id: booking.customerId,
      provider_id: booking.providerId,
      rating: p.rating,
      comment,
      district,
      date: booking.date,
      people: booking.people,
      counted: counted ? 1 : 0,
      created_at: now,
      updated_at: now,
      reply: null,
      reply_at: null,
      reply_updated_at: null,
    });
    if (inserted) return { id };
    // A second tab wrote the booking's review meanwhile: change that one instead.
  }
  throw new Error(`review of booking ${booking.id} kept changing under us`);
});

const replyToReview = operation(operationContract.replyToReview, async (ctx, p) => {
  const review = await findReview(ctx.db, p.reviewId);
  // Only the two sides of the review get past this. Its customer then gets a 403, since they know
  // the review exists.
  if (!review || (review.provider_id !== ctx.uid && review.customer_id !== ctx.uid)) {
    throw new Refusal(REVIEW_NOT_FOUND, 404);
  }
  if (review.provider_id !== ctx.uid) throw new Refusal(ONLY_PROVIDER, 403);
  const text = reviewText(p.text);
  if (text === '') throw new Refusal(EMPTY_REPLY);
  checkLength(text, 'Yanıt');
  const now = ctx.now();
  // A null reply_at means there is no reply yet, so a first answer has no deadline here.
  if (review.reply_at !== null && !replyChangeable(review.reply_at, now)) {
    throw new Refusal(REPLY_FIXED, 409);
  }
  if (review.reply === text) return;
  await withinDailyLimit(ctx);
  // Keeping the first reply_at stops edits from extending the period: a reply written on day 0 and
  // edited on day 2 is still measured from day 0.
  await updateReview(ctx.db, review.id, {
    reply: text,
    reply_at: review.reply_at ?? now,
    reply_updated_at: now,
  });
});

export const reviews: OperationGroup = {
  operations: { saveReview, replyToReview },
  migrations: reviewMigrations,
};
