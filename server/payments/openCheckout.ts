// Opens the provider's hosted checkout for a booking's deposit — or hands back the one already
// open, so that one booking never has two payable checkouts at a time.
import type { Buyer } from '../../src/rules';
import { Refusal } from '../errors';
import type { ServiceDeps } from '../operations/types';
import type { StoredBooking } from '../store/bookings';
import { newId } from '../store/records';
import { kurusToLira } from './lira';
import { paymentMessages as text, providerReason } from './paymentMessages';
import { providerFor, type CheckoutFormRequest } from './paymentProvider';
import { addCheckout, forgetChecks, liveCheckouts, paymentDb } from './paymentStore';
import { initializeSignedFields, signatureMatches } from './signature';
import { settlePayment } from './settlePayment';

export const CALLBACK_PATH = '/payments/callback';

/** The provider's default lifetime of a checkout token, when its answer does not say. */
const DEFAULT_TOKEN_SECONDS = 1800;

type Deps = Pick<ServiceDeps, 'db' | 'config' | 'now' | 'log' | 'publicUrl'>;

/**
 * The uid, email and ip come from outside the booking; `buyer` supplies the name, phone, identity
 * number and address that the provider's form asks for.
 */
export type Payer = { uid: string; email: string; ip: string; buyer: Buyer };

/**
 * Builds the body for initializeCheckout without any I/O. The deposit is sent as a basket of one
 * item, with the booking's id as both basket id and item id.
 */
function request(
  deps: Deps,
  booking: StoredBooking,
  payer: Payer,
  conversationId: string,
): CheckoutFormRequest {
  // One string serves as price, paidPrice and the single item's price, so the total and the basket
  // cannot differ: a fee of 12550 kuruş becomes "125.50" in all three.
  const price = kurusToLira(booking.fee);
  const { buyer } = payer;
  return {
    locale: 'tr',
    conversationId,
    price,
    paidPrice: price,
    currency: 'TRY',
    basketId: booking.id,
    paymentGroup: 'PRODUCT',
    callbackUrl: `${deps.publicUrl()}${CALLBACK_PATH}`,
    buyer: {
      id: payer.uid,
      name: buyer.name,
      surname: buyer.surname,
      gsmNumber: buyer.gsmNumber,
      email: payer.email,
      identityNumber: buyer.identityNumber,
      registrationAddress: buyer.registrationAddress,
      ip: payer.ip,
      city: buyer.city,
      country: 'Turkey',
    },
    billingAddress: {
      contactName: `${buyer.name} ${buyer.surname}`,
      city: buyer.city,
      country: 'Turkey',
      address: buyer.registrationAddress,
    },
    basketItems: [
      {
        id: booking.id,
        name: `%10 kapora: ${booking.businessName}`.slice(0, 200),
        category1: 'Kapora',
        itemType: 'VIRTUAL',
        price,
      },
    ],
  };
}

/** Call with the booking's payment lease held. Answers the address of the payment page. */
export async function openCheckout(
  deps: Deps,
  booking: StoredBooking,
  payer: Payer,
): Promise<string> {
  // Checked before any store or provider work. It also keeps kurusToLira from throwing a
  // RangeError later, and refuses a zero fee, which kurusToLira itself would accept.
  if (!Number.isSafeInteger(booking.fee) || booking.fee < 1) throw new Refusal(text.noFee);
  const db = paymentDb(deps.db);

  // A checkout opened earlier may have been paid meanwhile; never open another one then.
  const settled = await settlePayment(deps, booking.id);
  if (settled.kind === 'paid') throw new Refusal(text.alreadyPaid, 409);
  // An unverified result stops here too, before another checkout is requested for the booking.
  if (settled.kind === 'unverified') throw new Refusal(text.unverified, 409);
  // Rows come newest first, so this picks the newest checkout that has not expired and asks for
  // today's fee. If the fee changed from 5000 to 6000 kuruş, the page opened for 5000 is not
  // handed out again.
  const open = (await liveCheckouts(db, booking.id)).find(
    (c) => deps.now() < c.expires_at && c.amount === booking.fee,
  );
  if (open) return open.page_url;

  // A fresh id for each attempt; the answer has to carry the same one back, which ties it to this
  // request.
  const conversationId = newId();
  const answer = await providerFor(deps.config.payment).initializeCheckout(
    request(deps, booking, payer, conversationId),
  );
  // Nothing has been stored yet, so a refusal leaves no checkout row behind and the payer can
  // simply try again.
  if (answer.status !== 'success') {
    deps.log.warn(
      { bookingId: booking.id, errorCode: answer.errorCode },
      'checkout refused by the provider',
    );
    throw new Refusal(text.checkoutFailed(providerReason(answer)), 400);
  }
  const token = answer.token;
  const url = answer.paymentPageUrl;
  // The answer is untyped JSON, so the token and address are checked before use. The conversation
  // id and the signature under our secret key must match as well, or neither is stored or shown.
  if (
    typeof token !== 'string' ||
    !token ||
    typeof url !== 'string' ||
    answer.conversationId !== conversationId ||
    !signatureMatches(
      initializeSignedFields(answer),
      deps.config.payment.secretKey,
      answer.signature,
    )
  ) {
    deps.log.warn({ bookingId: booking.id }, 'checkout answer refused: unsigned or not ours');
    throw new Refusal(text.checkoutFailed(''), 502);
  }
  // A missing, zero, negative or non-numeric lifetime falls back to the default.
  const seconds =
    typeof answer.tokenExpireTime === 'number' && answer.tokenExpireTime > 0
      ? answer.tokenExpireTime
      : DEFAULT_TOKEN_SECONDS;
  // Read after the provider has answered, so the lifetime counts from then: 1800 seconds gives an
  // expiry 1,800,000 ms after this moment.
  const now = deps.now();
  await addCheckout(db, {
    token,
    booking_id: booking.id,
    conversation_id: conversationId,
    page_url: url,
    amount: booking.fee,
    created_at: now,
    expires_at: now + seconds * 1000,
    dead: 0,
  });
  // Runs once the new row exists. Zeroing the check stamps also makes a question claimed earlier
  // miss its row in recordCheck, so its late answer cannot be kept as if it covered this checkout.
  await forgetChecks(db, booking.id);
  deps.log.info({ bookingId: booking.id }, 'checkout opened');
  return url;
}
