// Proof of delivery: distribution photos from the provider, and the customer's one-time code
// that the provider scans to complete the booking.
import { createHash, randomBytes } from 'node:crypto';

import { operationContract } from '../../src/contract';
import { bookingLifecycle } from '../../src/rules';
import { Refusal } from '../errors';
import { allowStep, bookingFor, changeBooking, transition } from '../store/bookings';
import { operation, type OperationGroup } from './types';

/**
 * 600 000 ms, added to the issue time. The scan asks for an expiry strictly later than now, so a
 * code issued at t is refused from t + 600 000 on.
 */
export const TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const MAX_EVIDENCE = 30;

const NOT_OUR_PHOTO = 'Fotoğraf bu hizmete yüklenmiş olmalı. Lütfen fotoğrafı yeniden yükleyin.';
// The public report shows these as the business's own proof.
const NOT_YOUR_PHOTO =
  'Dağıtım fotoğrafını bu hesapla yüklemiş olmanız gerekir. Lütfen fotoğrafı kendiniz yükleyin.';
const TOO_MANY_PHOTOS = `Bir rezervasyona en fazla ${MAX_EVIDENCE} dağıtım fotoğrafı eklenebilir.`;
const NEED_EVIDENCE = 'Tamamlamak için önce en az bir dağıtım fotoğrafı ekleyin.';
const BAD_CODE = 'QR kodu geçersiz, süresi dolmuş veya daha önce kullanılmış.';

/**
 * The table holds only this digest; the token itself goes back to the customer's app. Issuing and
 * scanning must hash the same way, or no code would ever match.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

const addEvidence = operation(operationContract.addEvidence, async (ctx, p) => {
  await bookingFor(ctx.db, p.bookingId, ctx.uid, bookingLifecycle.addEvidence.by);
  if (!(await ctx.photos.isOurs(ctx.publicUrl(), p.url))) throw new Refusal(NOT_OUR_PHOTO);
  // The same check with the account added. It comes second so that a photo uploaded here by
  // someone else gets its own message instead of the general one.
  if (!(await ctx.photos.isOurs(ctx.publicUrl(), p.url, ctx.uid)))
    throw new Refusal(NOT_YOUR_PHOTO);
  await changeBooking(ctx.db, p.bookingId, (booking) => {
    // Checked inside the change, on the record about to be rewritten, because the booking may have
    // moved on since the access check above.
    allowStep('addEvidence', booking);
    // Sending the same photo twice changes nothing. This stands before the limit, so a repeat on a
    // booking that already has 30 photos still succeeds.
    if (booking.evidence.includes(p.url)) return booking;
    if (booking.evidence.length >= MAX_EVIDENCE) throw new Refusal(TOO_MANY_PHOTOS);
    return { ...booking, evidence: [...booking.evidence, p.url] };
  });
});

const issueCompletionToken = operation(operationContract.issueCompletionToken, async (ctx, p) => {
  const { booking } = await bookingFor(
    ctx.db,
    p.bookingId,
    ctx.uid,
    bookingLifecycle.issueCompletionToken.by,
  );
  allowStep('issueCompletionToken', booking);
  // 24 random bytes become 32 base64url characters, which need no escaping in a QR code or a URL.
  const token = randomBytes(24).toString('base64url');
  await ctx.db
    .insertInto('completion_tokens')
    .values({
      token_hash: hash(token),
      booking_id: booking.id,
      expires_at: ctx.now() + TOKEN_LIFETIME_MS,
      used_at: null,
    })
    .execute();
  return { token };
});

const completeBooking = operation(operationContract.completeBooking, async (ctx, p) => {
  const { booking } = await bookingFor(
    ctx.db,
    p.bookingId,
    ctx.uid,
    bookingLifecycle.completeBooking.by,
  );
  allowStep('completeBooking', booking);
  // An early answer before a transaction is opened; the same rule is checked again below on the
  // current record.
  if (booking.evidence.length === 0) throw new Refusal(NEED_EVIDENCE);
  const now = ctx.now();
  // Spending the code and completing the booking stand or fall together: of two concurrent
  // scans only one finds the code unspent.
  await ctx.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('completion_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hash(p.token))
      .where('booking_id', '=', booking.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    // A wrong code, a code for another booking, a spent one and an expired one all update no row
    // and get the same message. The driver-neutral count is a bigint, hence the BigInt comparison.
    if (spent.numUpdatedRows !== BigInt(1)) throw new Refusal(BAD_CODE);
    await changeBooking(trx, booking.id, (current) => {
      // Throwing here rolls the transaction back, so the code spent above becomes usable again
      // until it expires.
      if (current.evidence.length === 0) throw new Refusal(NEED_EVIDENCE);
      return { ...transition('completeBooking')(current), completedAt: now };
    });
  });
});

export const completion: OperationGroup = {
  operations: { addEvidence, issueCompletionToken, completeBooking },
};
