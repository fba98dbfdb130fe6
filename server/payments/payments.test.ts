// The deposit road over HTTP: the service, the payment stand-in and the official client
// between them, with real emulator users.
import { money, type BookingStatus, type Buyer } from '../../src/rules';
import type { Standin } from '../standin/startStandin';
import { TEST_CARDS } from '../standin/ledger';
import { payOnPage } from '../standin/payOnPage';
import { changeBooking, findBooking } from '../store/bookings';
import { client, type Answer, type Client } from '../testing/client';
import { newBooking } from '../testing/fixtures';
import { startPaymentStack, TEST_BUYER, type PaymentStack } from '../testing/paymentStack';
import type { TestServer } from '../testing/testServer';
import { createUser, type TestUser } from '../testing/users';
import { paymentMessages as text } from './paymentMessages';
import { claimCheck, paymentDb } from './paymentStore';
import { sweepPayments } from './paymentSweep';

/**
 * Kept under its own name because the identity number suite near the end searches the collected
 * log and the bookings table for exactly this value.
 */
const ID_NUMBER = TEST_BUYER.identityNumber;
// The phone as people type it: the checks read it without the spaces.
const buyer: Buyer = { ...TEST_BUYER, gsmNumber: '+90 532 123 45 67' };

/**
 * Filled by the logger stream of the main stack only; the two stacks started further down pass no
 * stream, so their lines never land here. The log test reads it after the other suites have
 * written to it.
 */
const logs: string[] = [];
let stack: PaymentStack;
let standin: Standin;
let server: TestServer;
/**
 * Both records start empty behind a cast and are filled in the hook below, so they may be read
 * inside tests and hooks but not while the suites are being collected. The tokens are used on the
 * other two stacks as well.
 */
const users = {} as Record<'customer' | 'provider' | 'stranger', TestUser>;
const as = {} as Record<keyof typeof users, Client>;

beforeAll(async () => {
  // Debug level is set so the later search for the identity number covers the most talkative
  // output, not just warnings.
  stack = await startPaymentStack({
    build: { logger: { level: 'debug', stream: { write: (line: string) => logs.push(line) } } },
  });
  ({ server, standin } = stack);
  // Clients need the server's address, so this loop has to follow the stack start and the
  // destructuring.
  for (const name of ['customer', 'provider', 'stranger'] as const) {
    users[name] = await createUser(name);
    as[name] = client(server.url, users[name].token);
  }
});
// The optional call matters when startup failed: the stack is then undefined, and the hook must
// not throw a second error over the first.
afterAll(() => stack?.close());

type Prepared = { id: string; fee: number };

/**
 * Creates a booking through the API, then writes the wanted status straight into the store,
 * skipping the step rules. A booking put into "İptal talebi" this way gets no cancellation details
 * from here, so the code that settles cancellations made before paying leaves it alone. The fee is
 * read back in kuruş.
 */
async function booking(
  status: BookingStatus = 'Ödeme bekleniyor',
  testRecord = false,
): Promise<Prepared> {
  const { id } = await newBooking(as.provider, as.customer);
  await changeBooking(server.deps.db, id, (b) => ({ ...b, status, testRecord }));
  return { id, fee: (await findBooking(server.deps.db, id))!.booking.fee };
}

const stored = async (id: string) => (await findBooking(server.deps.db, id))!;
const statusOf = async (id: string) => (await stored(id)).booking.status;

/**
 * Overrides are spread last, so a test can replace the buyer or the consent. The raw answer is
 * returned, refusals included; tests that need an open page use openPage, which insists on status
 * 200.
 */
const checkout = (id: string, over: Record<string, unknown> = {}, who: Client = as.customer) =>
  who.call('createCheckout', { bookingId: id, buyer, testPaymentAccepted: false, ...over });

/**
 * The token in the page's address is the key for everything that follows: the callback carries it,
 * and the ledger uses it to tamper with answers, count questions and report refunds.
 */
async function openPage(id: string, over: Record<string, unknown> = {}) {
  const a = await checkout(id, over);
  expect(a).toMatchObject({ status: 200 });
  const url = (a.body as { url: string }).url;
  return { url, token: new URL(url).searchParams.get('token')! };
}

const sync = (id: string, who: Client = as.customer) => who.call('syncPayment', { bookingId: id });
const refund = (id: string, who: Client = as.customer) =>
  who.call('refundPayment', { bookingId: id });
/**
 * Falls back to the whole answer when there is no message, so a failed comparison shows the status
 * and the error instead of undefined.
 */
const message = (a: Answer) => (a.body as { message?: string; error?: string }).message ?? a;
const error = (a: Answer) => (a.body as { error?: string }).error;

/** Runs `work` a minute on, when the sweep asks about pages opened just now. */
async function later<T>(work: () => Promise<T>): Promise<T> {
  // The server and its clock are shared by nearly all suites here, so the reset sits in a finally
  // block; a failing callback would otherwise leave later tests a minute ahead.
  server.clock.advance(60_000);
  try {
    return await work();
  } finally {
    server.clock.reset();
  }
}

/**
 * A null token posts an empty form, and an explicit body replaces the form altogether, which is
 * how the malformed case is sent. No user's token goes along, since the callback comes from the
 * payer's browser.
 */
async function postCallback(token: string | null, body?: string) {
  const res = await fetch(`${server.url}/payments/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body ?? new URLSearchParams(token === null ? {} : { token }).toString(),
  });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    html: await res.text(),
  };
}

describe('paying the deposit', () => {
  it('good card, then the check: the booking becomes binding, and a second check changes nothing', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    expect(url.startsWith(`${standin.url}/odeme?token=`)).toBe(true);
    // Paying only hands back the callback that would be sent. Tests that want it delivered post it
    // themselves, and leaving it out is how a lost callback is played.
    const page = await payOnPage(url, TEST_CARDS.pays);
    expect(page.html).toBeTruthy();
    expect(page.callback?.url).toBe(`${server.url}/payments/callback`);

    expect(message(await sync(b.id))).toBe(text.paid);
    const after = await stored(b.id);
    expect(after.booking.status).toBe('Kesinleşti');

    expect(message(await sync(b.id))).toBe(text.alreadyPaid);
    // An unchanged version shows that the second check wrote nothing, which comparing the status
    // alone would not reveal.
    expect((await stored(b.id)).version).toBe(after.version);
  });

  it('asks for the booking fee, written in lira from whole kuruş', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    // Built with integer arithmetic to avoid rounding. A fee of 150005 kuruş gives 1500 and a
    // remainder of 5, padded to "05", so the page must contain "1500,05 TL".
    const lira = `${Math.floor(b.fee / 100)},${String(b.fee % 100).padStart(2, '0')} TL`;
    expect(await (await fetch(url)).text()).toContain(lira);
  });

  it('the callback after paying settles the booking by itself', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    const { callback } = await payOnPage(url, TEST_CARDS.pays);
    const back = await postCallback(callback!.token);
    expect(back.status).toBe(200);
    expect(back.type).toContain('text/html');
    expect(back.html).toContain('Ödemeniz alındı ve doğrulandı.');
    expect(await statusOf(b.id)).toBe('Kesinleşti');
  });

  // The expected link is a function because this table is built while the suite is collected,
  // before the server exists; it is called inside the test.
  it.each([
    ['a computer', 'Mozilla/5.0 (X11; Linux x86_64)', () => server.url],
    ['a phone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile', () => 'kirvo://'],
  ])(
    'the page after paying on %s shows the amount and leads back to the app',
    async (_, agent, back) => {
      const b = await booking();
      const { url } = await openPage(b.id);
      const { callback } = await payOnPage(url, TEST_CARDS.pays);
      const res = await fetch(`${server.url}/payments/callback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': agent },
        body: new URLSearchParams({ token: callback!.token }).toString(),
      });
      const html = await res.text();
      expect(html).toContain(`Ödenen kapora: <strong>${money(b.fee)}</strong>`);
      expect(html).toContain(`<a class="button" href="${back()}">Kirvo uygulamasına dön</a>`);
    },
  );

  it('a payment whose callback was lost is confirmed by the sweep, without anyone asking', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    await expect(later(() => sweepPayments(server.deps))).resolves.toBe(true);
    expect(await statusOf(b.id)).toBe('Kesinleşti');
  });

  it('a declined card leaves the booking waiting, says why, and the payer may try again', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.insufficientFunds);
    expect(message(await sync(b.id))).toBe(text.failed('Kart limiti yetersiz, yetersiz bakiye.'));
    expect(await statusOf(b.id)).toBe('Ödeme bekleniyor');

    // A declined card does not use up the checkout: asking again must give the same address, and
    // the second card is tried on that very page.
    expect((await openPage(b.id)).url).toBe(url);
    await payOnPage(url, TEST_CARDS.pays);
    expect(message(await sync(b.id))).toBe(text.paid);
  });

  // Minutes are counted from opening the page, and null means no page was opened at all. Each case
  // checks twice, because the first check may record something, such as an expiry, and the second
  // must still give the same answer.
  it.each<[string, number | null, string]>([
    ['before any checkout', null, text.none],
    ['with the page open but unpaid', 0, text.pending],
    ['once the page has expired unpaid', 31, text.expired],
    ['long after the page expired unpaid', 60, text.expired],
  ])('a check %s says so, and again', async (_, minutesLater, expected) => {
    const b = await booking();
    if (minutesLater !== null) await openPage(b.id);
    server.clock.advance((minutesLater ?? 0) * 60_000);
    try {
      expect(message(await sync(b.id))).toBe(expected);
      expect(message(await sync(b.id))).toBe(expected);
    } finally {
      server.clock.reset();
    }
    expect(await statusOf(b.id)).toBe('Ödeme bekleniyor');
  });
});

describe('the callback proves nothing', () => {
  it.each([
    ['the token of an unpaid checkout', true],
    ['an unknown token', false],
  ])('a forged callback with %s changes nothing', async (_, real) => {
    const b = await booking();
    const { token } = await openPage(b.id);
    // The whole stored row is kept, version included, so the comparison at the end also catches a
    // write that left the status as it was.
    const before = await stored(b.id);
    const back = await postCallback(real ? token : 'made-up-token');
    expect(back.status).toBe(200);
    expect(back.html).toContain('Ödeme durumunu kontrol et');
    expect(await stored(b.id)).toEqual(before);
  });

  it.each([
    ['no token', null, undefined],
    ['a body that is not a form', null, '%%%'],
  ])('a callback with %s still answers the page', async (_, token, body) => {
    expect((await postCallback(token, body)).status).toBe(200);
  });
});

describe('answers that do not check out are refused', () => {
  // The last column says whether the ledger signs the altered answer again. With false, the
  // signature no longer fits and must stop it. With true, the signature is good, so the refusal
  // has to come from comparing amount, basket, currency, token or request id with what was asked
  // for.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a forged signature', { signature: 'ab'.repeat(32) }, false],
    ['a changed amount under the old signature', { paidPrice: 0.01 }, false],
    ['another amount, signed', { paidPrice: 0.01, price: 0.01 }, true],
    ['another basket, signed', { basketId: 'another-booking' }, true],
    ['another currency, signed', { currency: 'USD' }, true],
    ['another token, signed', { token: 'another-token' }, true],
    ['an older request id, signed', { conversationId: 'replayed' }, true],
  ])('%s', async (_, patch, resign) => {
    const b = await booking();
    const { url, token } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    standin.ledger.tamper(token, patch, { resign });
    const before = await stored(b.id);

    const a = await sync(b.id);
    expect(a.status).toBe(409);
    expect(error(a)).toBe(text.unverified);
    // The callback has to reach the same refusal as the check; if it accepted the altered answer,
    // the row would differ from the copy taken before.
    await postCallback(token);
    expect(await stored(b.id)).toEqual(before);
  });

  it('a payment that failed the fraud check is not paid', async () => {
    const b = await booking();
    const { url, token } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    // Signed again so that the answer counts as genuine. The result is therefore an ordinary
    // failed payment with a reason, not the 409 given to answers that cannot be verified.
    standin.ledger.tamper(token, { fraudStatus: -1 }, { resign: true });
    expect(message(await sync(b.id))).toBe(text.failed('Ödeme güvenlik kontrolünden geçmedi.'));
    expect(await statusOf(b.id)).toBe('Ödeme bekleniyor');
  });
});

describe('one payable checkout per booking', () => {
  it('asking again hands back the open page, even when asked at once', async () => {
    const b = await booking();
    // The three requests race for one booking. Each may either get the page or be told the booking
    // is busy, and how many get which depends on timing, so the test fixes only what must hold: at
    // least one address, all addresses equal, and one checkout in the ledger.
    const answers = await Promise.all([checkout(b.id), checkout(b.id), checkout(b.id)]);
    const urls = answers
      .filter((a) => a.status === 200)
      .map((a) => (a.body as { url: string }).url);
    expect(urls.length).toBeGreaterThan(0);
    for (const a of answers) if (a.status !== 200) expect(error(a)).toBe(text.busy);
    expect(new Set(urls).size).toBe(1);
    expect((await openPage(b.id)).url).toBe(urls[0]);
    expect(standin.ledger.checkoutsFor(b.id)).toBe(1);
  });

  it('opens a new page once the old one has expired, and still finds a payment made on the old one', async () => {
    const b = await booking();
    const first = await openPage(b.id);
    // Thirty-one minutes is past the page's life, as in the expiry table above, so the next
    // request cannot be answered with the old address.
    server.clock.advance(31 * 60_000);
    const second = await openPage(b.id);
    expect(second.url).not.toBe(first.url);
    expect(standin.ledger.checkoutsFor(b.id)).toBe(2);
    expect((await payOnPage(first.url, TEST_CARDS.pays)).status).toBe(410);

    await payOnPage(second.url, TEST_CARDS.pays);
    expect(message(await sync(b.id))).toBe(text.paid);
    server.clock.reset();
  });

  it('a paid page the provider cannot tell about after its expiry is asked about again later', async () => {
    const b = await booking();
    const { url, token } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    // The card has been charged, but the provider now answers with an error. After expiry such an
    // answer must not close the checkout for good, or the deposit would never be found.
    standin.ledger.tamper(
      token,
      { status: 'failure', errorMessage: 'Sistem hatası.' },
      { resign: true },
    );
    server.clock.advance(40 * 60_000);
    await sync(b.id);
    expect(await statusOf(b.id)).toBe('Ödeme bekleniyor');

    // An empty patch takes the place of the earlier one, so the ledger tells of the payment again.
    // This check succeeds only if the checkout was still being kept open for questions.
    standin.ledger.tamper(token, {}, { resign: true });
    expect(message(await sync(b.id))).toBe(text.paid);
    server.clock.reset();
    expect(await statusOf(b.id)).toBe('Kesinleşti');
  });

  it('refuses a new checkout when the open one was paid meanwhile, and makes the booking binding', async () => {
    const b = await booking();
    const { url } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    server.clock.advance(31 * 60_000);
    // The old page has expired, yet it is asked about before a new one is opened. The request is
    // refused, but the payment it found is recorded all the same, so the booking is binding and
    // the ledger still holds one checkout.
    const a = await checkout(b.id);
    server.clock.reset();
    expect(a.status).toBe(409);
    expect(error(a)).toBe(text.alreadyPaid);
    expect(await statusOf(b.id)).toBe('Kesinleşti');
    expect(standin.ledger.checkoutsFor(b.id)).toBe(1);
  });
});

describe('refunding a test deposit', () => {
  // Leaves a paid test booking in "İptal talebi". Passing false skips the explicit check, but
  // requestCancellation settles any open page before it decides, so the deposit is recorded there
  // and the cancellation starts from a binding booking. That is why nothing is refunded until
  // refundPayment is called.
  async function paidTestBooking(sync_ = true): Promise<Prepared & { token: string }> {
    const b = await booking('Ödeme bekleniyor', true);
    const { url, token } = await openPage(b.id, { testPaymentAccepted: true });
    await payOnPage(url, TEST_CARDS.pays);
    if (sync_) expect(message(await sync(b.id))).toBe(text.paid);
    await as.customer.ok('requestCancellation', { bookingId: b.id, reason: 'Etkinlik ertelendi.' });
    return { ...b, token };
  }

  it('gives the whole deposit back once and cancels the booking; a second ask refunds nothing more', async () => {
    const b = await paidTestBooking();
    expect(message(await sync(b.id))).toBe(text.paidWhileCancelling);

    const first = await refund(b.id);
    expect(first.status).toBe(200);
    expect(message(first)).toMatch(/^Kaporanız \(₺[\d.,]+\) tam olarak iade edildi\./);
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
    const after = await stored(b.id);
    expect(after.booking.status).toBe('İptal edildi');

    // By now the booking is "İptal edildi", a status in which refundPayment is normally refused.
    // refundDeposit looks at the recorded refund before it checks the step, so a repeat gets this
    // friendly answer and the provider is not asked again.
    expect(message(await refund(b.id))).toBe(text.alreadyRefunded);
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
    expect((await stored(b.id)).version).toBe(after.version);
  });

  it('finds a payment nobody had checked yet before refunding it', async () => {
    const b = await paidTestBooking(false);
    expect((await refund(b.id)).status).toBe(200);
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
  });

  it('has nothing to refund when no deposit was taken', async () => {
    // The status allows a refund, so the step check passes and the answer comes from the missing
    // payment record. The booking must stay as it was.
    const b = await booking('İptal talebi', true);
    expect(message(await refund(b.id))).toBe(text.nothingToRefund);
    expect(await statusOf(b.id)).toBe('İptal talebi');
  });
});

describe('a cancellation asked for before the deposit was paid', () => {
  const cancel = (id: string, who: Client = as.customer) =>
    who.ok('requestCancellation', { bookingId: id, reason: 'Etkinlik ertelendi.' });

  // The page is open and unpaid when the business asks to cancel, so a deposit may still arrive.
  // The booking therefore waits in "İptal talebi" instead of being cancelled at once, and its
  // cancellation remembers "Ödeme bekleniyor" as the status it came from, which later allows the
  // automatic refund.
  async function cancelledWithPageOpen(testRecord: boolean) {
    const b = await booking('Ödeme bekleniyor', testRecord);
    const page = await openPage(b.id, { testPaymentAccepted: testRecord });
    await cancel(b.id, as.provider);
    expect(await statusOf(b.id)).toBe('İptal talebi');
    return { ...b, ...page };
  }

  it.each([
    ['an ordinary booking', false],
    ['a test booking', true],
  ])('%s: a deposit paid on the page still open is refunded in full at once', async (_, test) => {
    const b = await cancelledWithPageOpen(test);
    // While the page can still be paid, settleCancellation neither refunds nor cancels, so the
    // payer only hears that a cancellation is under way.
    expect(message(await sync(b.id))).toBe(text.cancellingUnpaid);
    await payOnPage(b.url, TEST_CARDS.pays);

    // This one check finds the payment, refunds it under the booking's lease and cancels the
    // booking. The path does not look at testRecord, which is why ordinary bookings are refunded
    // here although refundPayment turns them away.
    const answer = message(await sync(b.id));
    expect(answer).toMatch(/^Ödemeniz alındı, ancak .* iptal talebi iletilmişti\. Kaporanız/);
    expect(answer).toContain('tam olarak iade edildi');
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
    const after = (await stored(b.id)).booking;
    expect(after).toMatchObject({ status: 'İptal edildi', refundedAt: expect.any(Number) });
    // Asked again, nothing more is given back.
    expect((await sync(b.id)).status).toBe(409);
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
  });

  it('the callback after such a payment refunds it and tells the payer', async () => {
    const b = await cancelledWithPageOpen(false);
    const { callback } = await payOnPage(b.url, TEST_CARDS.pays);
    const back = await postCallback(callback!.token);
    expect(back.html).toContain('tam olarak iade edildi');
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
    expect(await statusOf(b.id)).toBe('İptal edildi');
  });

  it('a deposit paid on that page whose callback was lost is given back by the sweep', async () => {
    const b = await cancelledWithPageOpen(false);
    await payOnPage(b.url, TEST_CARDS.pays);
    await later(() => sweepPayments(server.deps));
    expect(standin.ledger.refunded(b.token)).toBe(b.fee);
    expect(await statusOf(b.id)).toBe('İptal edildi');
  });

  it('a page paid before the request makes the booking binding first: no refund by itself', async () => {
    const b = await booking();
    const { url, token } = await openPage(b.id);
    await payOnPage(url, TEST_CARDS.pays);
    await cancel(b.id);
    // The request settled the paid page first, so the cancellation starts from "Kesinleşti". That
    // makes cancelledBeforePaying false, and the deposit stays where it is.
    expect((await stored(b.id)).booking).toMatchObject({
      status: 'İptal talebi',
      cancellation: { from: 'Kesinleşti' },
    });
    expect(message(await sync(b.id))).toBe(text.paidWhileCancelling);
    expect(standin.ledger.refunded(token)).toBe(0);
  });

  it('unpaid, the booking is cancelled once its page can no longer be paid', async () => {
    const b = await cancelledWithPageOpen(false);
    // The provider answers an expired page with an error, so it is written off after a day.
    server.clock.advance(25 * 60 * 60_000);
    try {
      // With the page written off there is no live checkout and no recorded payment, the two
      // conditions settleCancellation needs before it cancels without a refund.
      expect(message(await sync(b.id))).toBe(text.cancelledUnpaid);
    } finally {
      server.clock.reset();
    }
    expect(await statusOf(b.id)).toBe('İptal edildi');
  });
});

describe('the provider is asked about a booking one question at a time, at most once in a while', () => {
  // Longer than both gaps tried below: a callback 700 ms after a check still falls inside the 1500
  // ms in which the provider should not be asked again.
  const INTERVAL_MS = 1500;
  let slow: PaymentStack;
  let c: Client;
  let p: Client;
  beforeAll(async () => {
    // The interval is read from the environment when a stack starts, so these tests need a stack
    // of their own.
    slow = await startPaymentStack({
      env: { KIRVO_PAYMENT_CHECK_INTERVAL_MS: String(INTERVAL_MS) },
    });
    c = client(slow.server.url, users.customer.token);
    p = client(slow.server.url, users.provider.token);
  });
  afterAll(() => slow?.close());

  // Ends with one question already put to the provider. The interval has thus just begun, and the
  // ledger's count for this token stands at 1 when a test takes over.
  async function openAndCheck() {
    const { id } = await newBooking(p, c);
    await changeBooking(slow.server.deps.db, id, (x) => ({ ...x, status: 'Ödeme bekleniyor' }));
    const opened = await c.ok('createCheckout', {
      bookingId: id,
      buyer,
      testPaymentAccepted: false,
    });
    expect((await c.ok('syncPayment', { bookingId: id })).message).toBe(text.pending);
    return { id, url: opened.url as string, token: new URL(opened.url).searchParams.get('token')! };
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The answer to the callback must already report the payment, so a callback that comes too early
  // may not simply be dropped because of the interval.
  it.each([0, 700])(
    'a callback %s ms after a check that found nothing still settles the payment',
    async (gap) => {
      const { id, url } = await openAndCheck();
      const { callback } = await payOnPage(url, TEST_CARDS.pays);
      await pause(gap);
      const back = await fetch(`${slow.server.url}/payments/callback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: callback!.token }).toString(),
      });
      expect(await back.text()).toContain('Ödemeniz alındı');
      expect((await findBooking(slow.server.deps.db, id))!.booking.status).toBe('Kesinleşti');
    },
  );

  it('two sweeps at once (two instances) put one question about a page', async () => {
    const { url, id, token } = await openAndCheck();
    await payOnPage(url, TEST_CARDS.pays);
    // A minute on, the interval has passed and the page is old enough for the sweep, so only the
    // claim between the two sweeps can hold back a second question.
    slow.server.clock.advance(60_000);
    try {
      await Promise.all([sweepPayments(slow.server.deps), sweepPayments(slow.server.deps)]);
    } finally {
      slow.server.clock.reset();
    }
    // One question comes from openAndCheck and one from the two sweeps together; 3 would mean that
    // both had asked.
    expect(slow.standin.ledger.retrievesOf(token)).toBe(2);
    expect((await findBooking(slow.server.deps.db, id))!.booking.status).toBe('Kesinleşti');
  });

  it('asks that come together put one question, and all learn of the payment', async () => {
    const { url, id, token } = await openAndCheck();
    await payOnPage(url, TEST_CARDS.pays);
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => (await c.ok('syncPayment', { bookingId: id })).message),
    );
    // Which of the six gets the news first is a matter of timing, so the answers are counted
    // rather than compared in order: one "paid", five "already paid".
    expect(answers.filter((a) => a === text.paid)).toHaveLength(1);
    expect(answers.every((a) => a === text.paid || a === text.alreadyPaid)).toBe(true);
    // The check before paying, and one after.
    expect(slow.standin.ledger.retrievesOf(token)).toBe(2);
  });

  it('a booking once found paid is not asked about again, however long since the last question', async () => {
    const { url, id, token } = await openAndCheck();
    await payOnPage(url, TEST_CARDS.pays);
    expect((await c.ok('syncPayment', { bookingId: id })).message).toBe(text.paid);
    // As an ask that read the booking just before the payment was recorded would try.
    const later = Date.now() + 60_000;
    // The time passed in lies 60,000 ms ahead, far beyond the 1500 ms interval, so a refused claim
    // can only be due to the recorded payment.
    expect(await claimCheck(paymentDb(slow.server.deps.db), id, later, INTERVAL_MS)).toBe(false);
    expect(slow.standin.ledger.retrievesOf(token)).toBe(2);
  });
});

describe('the sweep on its schedule', () => {
  let swept: PaymentStack;
  beforeAll(async () => {
    // Here the server runs the sweep itself every 50 ms; the other suites call sweepPayments by
    // hand.
    swept = await startPaymentStack({ env: { KIRVO_PAYMENT_SWEEP_MS: '50' } });
  });
  afterAll(() => swept?.close());

  it('confirms a paid deposit by itself', async () => {
    const c = client(swept.server.url, users.customer.token);
    const { id } = await newBooking(client(swept.server.url, users.provider.token), c);
    await changeBooking(swept.server.deps.db, id, (x) => ({ ...x, status: 'Ödeme bekleniyor' }));
    const opened = await c.ok('createCheckout', {
      bookingId: id,
      buyer,
      testPaymentAccepted: false,
    });
    await payOnPage(opened.url, TEST_CARDS.pays);
    const status = async () => (await findBooking(swept.server.deps.db, id))!.booking.status;
    swept.server.clock.advance(60_000);
    try {
      // Polls up to 200 times with 50 ms between, about ten seconds at most, and stops as soon as
      // the booking is binding. The expectation after the loop reports the status if it never was.
      for (let i = 0; i < 200 && (await status()) !== 'Kesinleşti'; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      swept.server.clock.reset();
    }
    expect(await status()).toBe('Kesinleşti');
  });
});

describe('who may ask, and when', () => {
  // Consent is given in advance so that a missing consent cannot be the reason for a refusal. The
  // names are also the keys by which the status table below finds its operation.
  const ops: [string, (id: string, who: Client) => Promise<Answer>][] = [
    ['createCheckout', (id, who) => checkout(id, { testPaymentAccepted: true }, who)],
    ['syncPayment', sync],
    ['refundPayment', refund],
  ];

  it.each(ops)('%s: the provider and a stranger are refused', async (_, run) => {
    // In this status a refund or a check by the customer would be allowed, so those refusals are
    // about the person. For createCheckout the status is wrong too, and the 403 and 404 show that
    // the person is checked before the status.
    const b = await booking('İptal talebi', true);
    const before = await stored(b.id);
    expect((await run(b.id, as.provider)).status).toBe(403);
    // A stranger gets 404, not 403, so the answer does not reveal that the booking exists.
    expect((await run(b.id, as.stranger)).status).toBe(404);
    expect(await stored(b.id)).toEqual(before);
    expect(standin.ledger.checkoutsFor(b.id)).toBe(0);
  });

  // Each list leaves out the statuses in which the operation is allowed: "Ödeme bekleniyor" for
  // createCheckout, "İptal talebi" for refundPayment, and those two plus "Kesinleşti" for
  // syncPayment. A change to the step rules has to be mirrored here.
  const wrong: [string, BookingStatus][] = [
    ...(
      [
        'İşletme onayı bekleniyor',
        'Kesinleşti',
        'İptal talebi',
        'Tamamlandı',
        'İptal edildi',
      ] as const
    ).map((s): [string, BookingStatus] => ['createCheckout', s]),
    ...(['İşletme onayı bekleniyor', 'Tamamlandı', 'İptal edildi'] as const).map(
      (s): [string, BookingStatus] => ['syncPayment', s],
    ),
    ...(
      [
        'İşletme onayı bekleniyor',
        'Ödeme bekleniyor',
        'Kesinleşti',
        'Tamamlandı',
        'İptal edildi',
      ] as const
    ).map((s): [string, BookingStatus] => ['refundPayment', s]),
  ];

  it.each(wrong)('%s is refused in "%s"', async (op, status) => {
    // A test booking, because refundPayment on an ordinary one is refused with 403 and would hide
    // the 409 expected for the status.
    const b = await booking(status, true);
    const before = await stored(b.id);
    const a = await ops.find(([name]) => name === op)![1](b.id, as.customer);
    expect(a.status).toBe(409);
    expect(error(a)).toContain(status);
    expect(await stored(b.id)).toEqual(before);
  });

  it('a test booking needs the real-charge consent', async () => {
    const b = await booking('Ödeme bekleniyor', true);
    const a = await checkout(b.id, { testPaymentAccepted: false });
    expect(a.status).toBe(400);
    expect(error(a)).toBe(text.consent);
    expect(standin.ledger.checkoutsFor(b.id)).toBe(0);
  });

  it('only a test booking is refunded automatically', async () => {
    // The status is one that allows a refund, which leaves the missing test mark as the only
    // ground for refusal.
    const b = await booking('İptal talebi', false);
    const a = await refund(b.id);
    expect(a.status).toBe(403);
    expect(error(a)).toBe(text.onlyTest);
  });

  it.each<[string, Partial<Buyer>, string]>([
    [
      'a bad identity number',
      { identityNumber: '12345678901' },
      'T.C. kimlik numarası geçerli değil.',
    ],
    ['a phone without +90', { gsmNumber: '05321234567' }, 'cep telefonu'],
    ['a blank city', { city: ' ' }, 'Şehri girin.'],
  ])(
    'the buyer form is checked before the provider hears of it: %s',
    async (_, change, expected) => {
      const b = await booking();
      // One field is spoiled while the rest of the form stays valid, so the message must concern
      // that field. The empty ledger shows that the refusal came before any call to the provider.
      const a = await checkout(b.id, { buyer: { ...buyer, ...change } });
      expect(a.status).toBe(400);
      expect(error(a)).toContain(expected);
      expect(standin.ledger.checkoutsFor(b.id)).toBe(0);
    },
  );

  it('refuses unknown buyer fields', async () => {
    const b = await booking();
    expect((await checkout(b.id, { buyer: { ...buyer, email: 'x@example.com' } })).status).toBe(
      400,
    );
  });
});

describe('the payer’s identity number', () => {
  it('never reaches the log or the store', async () => {
    // Everything above ran a payment of this buyer at least once.
    const log = logs.join('');
    // These two lines prove that the log really holds a payment; without them an empty log would
    // pass the searches below. They also make this test depend on the earlier suites having run.
    expect(log).toContain('checkout opened');
    expect(log).toContain('deposit paid and verified');
    expect(log).not.toContain(ID_NUMBER);
    // Bounded by letters too: a uuid's last group may hold eleven digits after a hex letter.
    expect(log).not.toMatch(/(?<![\dA-Za-z])\d{11}(?![\dA-Za-z])/);
    const rows = await server.deps.db.selectFrom('bookings').select('data').execute();
    expect(JSON.stringify(rows)).not.toContain(ID_NUMBER);
  });
});

describe('when the provider cannot be reached', () => {
  // Last in the file: the stand-in goes away for good.
  it('says so plainly and changes nothing', async () => {
    const fresh = await booking();
    // Two bookings cover both roads: the first has no page and needs a new one, the second already
    // has one that would otherwise be handed out again. Both must be prepared while the provider
    // still answers.
    const open = await booking();
    await openPage(open.id);
    const before = [await stored(fresh.id), await stored(open.id)];
    await standin.close();
    // Even the booking with an open page gets 503 rather than its old address, since the provider
    // is asked about that page first.
    for (const a of [await checkout(fresh.id), await checkout(open.id), await sync(open.id)]) {
      expect(a).toMatchObject({ status: 503, body: { error: text.unavailable } });
    }
    expect([await stored(fresh.id), await stored(open.id)]).toEqual(before);
  });
});
