import {
  paymentProvider,
  type CheckoutFormRequest,
  type PaymentProvider,
} from '../payments/paymentProvider';
import { TEST_CARDS } from './ledger';
import { payOnPage } from './payOnPage';
import { startStandin, type Standin } from './startStandin';

// The official client's helper, the reference for how answers are signed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { calculateHmacSHA256Signature: clientSignature } = require('iyzipay/lib/utils') as {
  calculateHmacSHA256Signature(params: unknown[], secretKey: string): string;
};

const keys = { apiKey: 'test-api-key', secretKey: 'test-secret-key' };

let standin: Standin;
let provider: PaymentProvider;
let clock = 1_700_000_000_000;

beforeAll(async () => {
  // Port 0 lets the system choose, so the client can be built only after the start has returned
  // the real address.
  standin = await startStandin({ ...keys, port: 0, now: () => clock });
  provider = paymentProvider({ baseUrl: standin.url, ...keys });
});
afterAll(() => standin.close());

/**
 * One price fills the total, the paid amount and the single basket item, so the request adds up
 * whatever price is passed.
 */
function checkout(basketId: string, price = '12.3'): CheckoutFormRequest {
  return {
    locale: 'tr',
    conversationId: `conv-${basketId}`,
    price,
    paidPrice: price,
    currency: 'TRY',
    basketId,
    paymentGroup: 'PRODUCT',
    callbackUrl: 'http://127.0.0.1:9/payments/callback',
    buyer: {
      id: 'u1',
      name: 'Ayşe',
      surname: 'Yılmaz',
      gsmNumber: '+905321234567',
      email: 'ayse@example.com',
      identityNumber: '10000000146',
      registrationAddress: 'Kadıköy',
      ip: '127.0.0.1',
      city: 'İstanbul',
      country: 'Turkey',
    },
    billingAddress: {
      contactName: 'Ayşe Yılmaz',
      city: 'İstanbul',
      country: 'Turkey',
      address: 'Kadıköy',
    },
    basketItems: [
      { id: basketId, name: 'Kapora', category1: 'Kapora', itemType: 'VIRTUAL', price },
    ],
  };
}

/**
 * Checks success here, so a refused checkout fails at its opening rather than later on a missing
 * token. Without a price, checkout's default of 12.3 applies.
 */
async function open(basketId: string, price?: string) {
  const answer = await provider.initializeCheckout(checkout(basketId, price));
  expect(answer.status).toBe('success');
  return { token: answer.token as string, pageUrl: answer.paymentPageUrl as string, answer };
}

/**
 * The conversation id differs from the `conv-<basketId>` used at opening, which lets a test tell
 * which of the two an answer echoes.
 */
const retrieve = (token: string) =>
  provider.retrieveCheckout({ locale: 'tr', conversationId: 'conv-r', token });

describe('the payment stand-in, through the official client', () => {
  it('opens a checkout form with a signed token and a page of its own', async () => {
    const { token, pageUrl, answer } = await open('b-open');
    expect(pageUrl.startsWith(`${standin.url}/odeme?token=`)).toBe(true);
    // The order of the signed values matters: conversation id first, then token.
    expect(answer.signature).toBe(clientSignature([answer.conversationId, token], keys.secretKey));
    expect(answer.tokenExpireTime).toBe(1800);
    const page = await (await fetch(pageUrl)).text();
    expect(page).toContain(TEST_CARDS.pays);
    expect(page).toContain('12,30 TL');
  });

  it('shows the payer’s name on its page as text, never as markup', async () => {
    const request = checkout('b-markup');
    // Together with the surname below, this covers angle brackets, both kinds of quote and the
    // ampersand.
    const name = '<img src=x onerror=alert(1)>';
    const answer = await provider.initializeCheckout({
      ...request,
      buyer: { ...request.buyer, name, surname: `"O'Brien" & Co` },
    });
    const page = await (await fetch(answer.paymentPageUrl as string)).text();
    expect(page).not.toContain(name);
    expect(page).not.toContain(`"O'Brien"`);
    // The two checks above would also pass on a page without the name; this one proves it is
    // there, escaped, with name and surname joined by a space.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;O&#39;Brien&quot; &amp; Co');
  });

  it.each([
    ['a wrong secret key', { ...keys, secretKey: 'other' }],
    ['a wrong API key', { ...keys, apiKey: 'other' }],
  ])('refuses a client with %s', async (_, wrong) => {
    const answer = await paymentProvider({ baseUrl: standin.url, ...wrong }).initializeCheckout(
      checkout('b-auth'),
    );
    expect(answer).toMatchObject({ status: 'failure', errorMessage: 'Geçersiz imza' });
    // The refusal came before the ledger recorded anything for this basket.
    expect(standin.ledger.checkoutsFor('b-auth')).toBe(0);
  });

  it.each([
    [
      'a basket that does not add up',
      {
        basketItems: [
          { id: 'x', name: 'x', category1: 'x', itemType: 'VIRTUAL' as const, price: '1.0' },
        ],
      },
    ],
    ['a price with three decimals', { price: '12.345', paidPrice: '12.345' }],
    ['a missing identity number', { buyer: { ...checkout('x').buyer, identityNumber: '' } }],
  ])('refuses %s', async (_, change) => {
    // The spread is shallow, so a change replaces whole top-level fields. The first case swaps in
    // an item of 1.0 against a total of 12.3; the last has to rebuild the buyer to blank one
    // field.
    const answer = await provider.initializeCheckout({ ...checkout('b-bad'), ...change });
    expect(answer.status).toBe('failure');
  });

  it('answers an unpaid token as not paid, then the good card pays and goes back to the callback', async () => {
    const { token, pageUrl } = await open('b-pay');
    expect(await retrieve(token)).toMatchObject({
      status: 'failure',
      errorMessage: 'Ödeme henüz yapılmadı.',
    });

    // Typed in groups of four, so the spaces must not stop the payment.
    const paid = await payOnPage(pageUrl, '5528 7900 0000 0008');
    expect(paid.callback).toEqual({ url: 'http://127.0.0.1:9/payments/callback', token });

    const a = await retrieve(token);
    // Prices come back as numbers although they were sent as strings, and the conversation id is
    // the retrieve call's own.
    expect(a).toMatchObject({
      status: 'success',
      paymentStatus: 'SUCCESS',
      fraudStatus: 1,
      basketId: 'b-pay',
      currency: 'TRY',
      price: 12.3,
      paidPrice: 12.3,
      token,
      conversationId: 'conv-r',
    });
    // Eight values in a fixed order, taken from the answer as received; swapping two or formatting
    // a price differently would give another signature.
    expect(a.signature).toBe(
      clientSignature(
        [
          a.paymentStatus,
          a.paymentId,
          a.currency,
          a.basketId,
          a.conversationId,
          a.paidPrice,
          a.price,
          a.token,
        ],
        keys.secretKey,
      ),
    );
    // A paid token is closed: even a good card gets 410, so one checkout cannot be paid twice.
    expect((await payOnPage(pageUrl, TEST_CARDS.pays)).status).toBe(410);
  });

  it.each([
    [TEST_CARDS.insufficientFunds, 'Kart limiti yetersiz, yetersiz bakiye.'],
    ['4000000000000002', 'İşlem onaylanmadı.'],
  ])('declines %s and lets the payer try again', async (card, message) => {
    const { token, pageUrl } = await open(`b-decline-${card}`);
    const declined = await payOnPage(pageUrl, card);
    expect(declined.callback).toBeNull();
    expect(declined.html).toContain(message);
    // Two levels of result: `status` says the query was answered, `paymentStatus` that the payment
    // failed. An unpaid token, by contrast, has `status` failure.
    expect(await retrieve(token)).toMatchObject({
      status: 'success',
      paymentStatus: 'FAILURE',
      errorMessage: message,
    });

    // The decline left the token open, and the later success replaces the failure in what retrieve
    // reports.
    expect((await payOnPage(pageUrl, TEST_CARDS.pays)).callback).not.toBeNull();
    expect(await retrieve(token)).toMatchObject({ paymentStatus: 'SUCCESS' });
  });

  it('closes the page once the token has expired', async () => {
    const { token, pageUrl } = await open('b-expired');
    // Exactly the lifetime, so the token counts as expired at that very moment and not just after
    // it. The clock is not set back; later tests open their checkouts at the new time.
    clock += 1800 * 1000;
    expect((await payOnPage(pageUrl, TEST_CARDS.pays)).status).toBe(410);
    expect(await retrieve(token)).toMatchObject({
      status: 'failure',
      errorMessage: 'Ödeme formunun süresi doldu.',
    });
  });

  // Opens and pays a checkout of 5.0, then retrieves it, since the ids that refund and cancel need
  // are read from that answer. The basket has one item, so the first transaction is the whole
  // payment.
  async function paidItem(basketId: string) {
    const { token, pageUrl } = await open(basketId, '5.0');
    await payOnPage(pageUrl, TEST_CARDS.pays);
    const a = await retrieve(token);
    const item = (a.itemTransactions as { paymentTransactionId: string }[])[0];
    return { token, paymentId: a.paymentId as string, transactionId: item.paymentTransactionId };
  }

  it('refunds a paid item up to what was paid, and no more', async () => {
    const { token, transactionId } = await paidItem('b-refund');
    const refund = (price: string) =>
      provider.refund({
        locale: 'tr',
        conversationId: 'c',
        paymentTransactionId: transactionId,
        price,
        currency: 'TRY',
        ip: '127.0.0.1',
      });
    expect(await refund('3.0')).toMatchObject({ status: 'success', price: 3 });
    // 3.0 is already refunded, so 2.5 more would make 5.5 out of 5.0. The refused attempt must not
    // count, or the 2.0 below would fail too.
    expect(await refund('2.5')).toMatchObject({ status: 'failure' });
    expect(await refund('2.0')).toMatchObject({ status: 'success' });
    expect(await refund('0.01')).toMatchObject({ status: 'failure' });
    // The ledger counts in hundredths: 3.0 and 2.0 make 500.
    expect(standin.ledger.refunded(token)).toBe(500);
  });

  it('cancels a paid payment once', async () => {
    const { token, paymentId } = await paidItem('b-cancel');
    const cancel = () =>
      provider.cancel({ locale: 'tr', conversationId: 'c', paymentId, ip: '127.0.0.1' });
    expect(await cancel()).toMatchObject({ status: 'success', paymentId, price: 5 });
    expect(await cancel()).toMatchObject({ status: 'failure' });
    // Still 500 and not 1000: the second cancel added nothing.
    expect(standin.ledger.refunded(token)).toBe(500);
  });
});
