// The deposit road as a payer walks it: the provider accepts, the customer opens the hosted
// checkout, pays with the test card in a real browser, the provider's page sends the browser
// back to the service's callback, and the booking is binding.
import type { Browser } from 'playwright-core';

import type { Booking } from '../src/rules';
import { TEST_CARDS } from '../server/standin/ledger';
import { client, type Client } from '../server/testing/client';
import { newBooking } from '../server/testing/fixtures';
import { startPaymentStack, TEST_BUYER, type PaymentStack } from '../server/testing/paymentStack';
import type { TestServer } from '../server/testing/testServer';
import { createUser } from '../server/testing/users';
import { launchBrowser } from './support/browser';

const buyer = TEST_BUYER;

/**
 * Filled once in beforeAll and shared by both tests. Each test makes its own booking, so neither
 * depends on what the other left behind.
 */
let stack: PaymentStack;
let server: TestServer;
let browser: Browser;
let customer: Client;
let provider: Client;
let customerId: string;

beforeAll(async () => {
  stack = await startPaymentStack();
  server = stack.server;
  const [c, p] = await Promise.all([createUser('payer'), createUser('caterer')]);
  customer = client(server.url, c.token);
  provider = client(server.url, p.token);
  customerId = c.uid;
  browser = await launchBrowser();
}, 60000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: whatever was not yet started is still
  // undefined, and the teardown must not throw over it.
  await browser?.close();
  await stack?.close();
});

/**
 * Reads the status through the customer's own list, so it is what the service tells the payer. A
 * booking missing from that list gives undefined, which fails the callers' toBe checks.
 */
async function bookingStatus(id: string): Promise<string | undefined> {
  const bookings = (await customer.list('bookings', 'customerId')) as Booking[];
  return bookings.find((b) => b.id === id && b.customerId === customerId)?.status;
}

async function acceptedBooking(): Promise<string> {
  const { id } = await newBooking(provider, customer);
  await provider.ok('acceptBooking', {
    bookingId: id,
    contractVersion: 'draft-v1',
    accepted: true,
  });
  // Pins the starting point: a later status can then be put down to the payment and not to the
  // acceptance.
  expect(await bookingStatus(id)).toBe('Ödeme bekleniyor');
  return id;
}

async function checkoutPage(bookingId: string): Promise<string> {
  const answer = (await customer.ok('createCheckout', {
    bookingId,
    buyer,
    testPaymentAccepted: false,
  })) as { url: string };
  return answer.url;
}

/**
 * Returns the page still open, wherever the payment led; the caller closes it.
 */
async function payInBrowser(url: string, card: string) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.fill('#cardNumber', card);
  // Matches the end of the button's name only, so text in front of "öde" may vary.
  await page.getByRole('button', { name: /öde$/ }).click();
  await page.waitForLoadState('load');
  return page;
}

it('the good card makes the booking binding through the callback alone', async () => {
  const id = await acceptedBooking();
  const url = await checkoutPage(id);

  const page = await payInBrowser(url, TEST_CARDS.pays);
  // A load state does not tell which page has loaded, so the callback's address is awaited before
  // its text is counted; count() reads once and does not wait.
  await page.waitForURL(`${server.url}/payments/callback`);
  await expect(page.getByText('Ödemeniz alındı ve doğrulandı.').count()).resolves.toBe(1);
  await page.close();

  // The test never calls syncPayment, so the callback has to have confirmed the booking.
  expect(await bookingStatus(id)).toBe('Kesinleşti');
}, 60000);

it('a declined card leaves the booking waiting for its deposit', async () => {
  const id = await acceptedBooking();
  const url = await checkoutPage(id);

  const page = await payInBrowser(url, TEST_CARDS.insufficientFunds);
  await page.close();

  // Asks for the payment's outcome explicitly, then reads the status afterwards, to show that the
  // check reports the refusal and still leaves the booking unpaid.
  const answer = (await customer.ok('syncPayment', { bookingId: id })) as { message: string };
  expect(answer.message).toContain('yetersiz');
  expect(await bookingStatus(id)).toBe('Ödeme bekleniyor');
}, 60000);
