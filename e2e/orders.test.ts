// A booking's whole road in two browsers at once: the provider accepts the contract, the
// customer pays the deposit on the payment stand-in's hosted page and has the payment checked,
// the provider adds a distribution photograph and scans the customer's QR code through a fake
// camera fed with that very code. A second booking is cancelled by the customer.
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { TEST_CARDS } from '../server/standin/ledger';
import { client, type Client } from '../server/testing/client';
import { newBooking } from '../server/testing/fixtures';
import { TEST_BUYER } from '../server/testing/paymentStack';
import { createUser, type TestUser } from '../server/testing/users';
import {
  alertsOf,
  closeSheet,
  fillBuyer,
  POLL,
  sheet,
  sheetOpen,
  statusShown,
  until,
} from './support/appPage';
import { browserStack } from './support/browserStack';
import { screenshot, signedIn, type LocalStack } from './support/localStack';
import { cameraFilming, type FakeCamera } from './support/qrVideo';

const COMPLETED = 'Hizmet tamamlandı olarak kaydedildi. Teşekkür ederiz.';

let stack: LocalStack;
let scanner: FakeCamera | undefined;
let customerUser: TestUser;
let providerUser: TestUser;
let customerApi: Client;
let providerApi: Client;

const phone = browserStack({}, async (run) => {
  ({ stack } = run);
  [customerUser, providerUser] = await Promise.all([
    createUser('customer', { verified: true }),
    createUser('provider', { verified: true }),
  ]);
  customerApi = client(stack.url, customerUser.token);
  providerApi = client(stack.url, providerUser.token);
});

afterAll(() => scanner?.close());

type Side = { page: Page; alerts: string[] };

/** Signs `user` in, records the app's alerts (accepting them) and opens the Orders tab. */
async function side(user: TestUser, context?: BrowserContext): Promise<Side> {
  const { page } = await signedIn(context ?? (await phone()), stack, user);
  const alerts = alertsOf(page);
  await page.getByRole('tab', { name: 'Siparişler' }).click();
  return { page, alerts };
}

const card = (page: Page, id: string) => page.getByTestId(`booking-${id}`);

it(
  'takes a booking from the contract to the QR completion',
  async () => {
    const { id } = await newBooking(providerApi, customerApi);
    const customer = await side(customerUser);
    const provider = await side(providerUser);

    // The provider reviews and accepts the contract.
    await statusShown(card(customer.page, id), 'İşletme onayı bekleniyor');
    await screenshot(customer.page, 'orders-customer-waiting');
    await card(provider.page, id)
      .getByRole('button', { name: 'Sözleşmeyi incele ve onayla' })
      .click();
    const accept = sheet(provider.page).getByRole('button', {
      name: 'Sözleşmeyi onayla ve kabul et',
    });
    await expect(accept.getAttribute('aria-disabled')).resolves.toBe('true');
    await sheet(provider.page).getByRole('checkbox').click();
    await sheetOpen(provider.page);
    await screenshot(provider.page, 'orders-contract-sheet');
    await accept.click();
    await sheet(provider.page).waitFor({ state: 'hidden' });
    await statusShown(card(provider.page, id), 'Ödeme bekleniyor');

    // The customer fills the buyer and pays on the hosted page in a new tab.
    await statusShown(card(customer.page, id), 'Ödeme bekleniyor');
    await card(customer.page, id)
      .getByRole('button', { name: /öde ve kesinleştir$/ })
      .click();
    const payment = sheet(customer.page);
    await fillBuyer(payment);
    await sheetOpen(customer.page);
    await screenshot(customer.page, 'orders-payment-sheet');
    // The payer closes the page before it sends them back: the app's check finds the payment.
    await customer.page.context().route('**/payments/callback**', (route) => route.abort());
    const [hosted] = await Promise.all([
      customer.page.waitForEvent('popup'),
      payment.getByRole('button', { name: /kapora için iyzico’ya git$/ }).click(),
    ]);
    await sheet(customer.page).waitFor({ state: 'hidden' });
    await hosted.waitForLoadState();
    await hosted.fill('#cardNumber', TEST_CARDS.pays);
    await screenshot(hosted, 'orders-hosted-checkout');
    // Listen before paying: the page goes on to the blocked callback by itself right after.
    const blocked = hosted.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/payments/callback'),
      timeout: 60000,
    });
    await hosted.getByRole('button', { name: /öde$/ }).click();
    await blocked;
    await hosted.close();

    await customer.page.bringToFront();
    await card(customer.page, id)
      .getByRole('button', { name: 'Ödeme durumunu kontrol et' })
      .click();
    await until(() => customer.alerts.length === 1);
    await statusShown(card(customer.page, id), 'Kesinleşti');
    await screenshot(customer.page, 'orders-customer-confirmed');

    // Nothing of the identity number stays on the device.
    const stored = await customer.page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
    );
    expect(stored).not.toContain(TEST_BUYER.identityNumber);

    // The provider adds a distribution photograph; it shows after the next poll.
    await statusShown(card(provider.page, id), 'Kesinleşti');
    await card(provider.page, id)
      .getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' })
      .click();
    await sheet(provider.page).getByText('Henüz faaliyet fotoğrafı eklenmedi.').waitFor();
    const [chooser] = await Promise.all([
      provider.page.waitForEvent('filechooser'),
      sheet(provider.page).getByRole('button', { name: 'Dağıtım fotoğrafı ekle' }).click(),
    ]);
    await chooser.setFiles(path.join(__dirname, '..', 'assets', 'pilav.jpg'));
    const picture = sheet(provider.page).getByRole('img', { name: 'Dağıtım fotoğrafı 1' });
    await picture.waitFor(POLL);
    await expect(
      sheet(provider.page).getByText('Henüz faaliyet fotoğrafı eklenmedi.').count(),
    ).resolves.toBe(0);
    await provider.page.waitForLoadState('networkidle');
    await sheetOpen(provider.page);
    await screenshot(provider.page, 'orders-booking-sheet');
    await closeSheet(provider.page);

    // Without a camera the scanner still opens and offers to ask for the permission.
    await card(provider.page, id).getByRole('button', { name: 'QR ile tamamla' }).click();
    await sheet(provider.page).getByRole('button', { name: 'Kamera izni ver' }).waitFor();
    await sheetOpen(provider.page);
    await screenshot(provider.page, 'orders-scan-sheet-no-camera');
    await closeSheet(provider.page);

    // The customer shows the one-time code.
    await card(customer.page, id).getByRole('button', { name: 'QR kodu göster' }).click();
    const code = customer.page.getByTestId('completion-code');
    await code.locator('svg').waitFor();
    await sheetOpen(customer.page);
    await screenshot(customer.page, 'orders-qr-sheet');

    // The provider scans it through a fake camera fed with that picture, with nothing but the
    // local service reachable: the decoder comes from the app itself.
    scanner = await cameraFilming(code);
    const scanContext = await phone({ permissions: ['camera'] }, scanner.browser);
    const foreign: string[] = [];
    await scanContext.route('**/*', (route) => {
      const url = route.request().url();
      const local = url.startsWith(`${stack.url}/`) || url.startsWith('http://127.0.0.1:9099/');
      if (local || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      foreign.push(url);
      return route.abort();
    });
    // The decoder is held back until the camera view has been photographed.
    let release: () => void = () => {};
    const shot = new Promise<void>((resolve) => (release = resolve));
    const decoder: string[] = [];
    await scanContext.route('**/zxing_reader.wasm', async (route) => {
      await shot;
      const answer = await route.fetch();
      decoder.push(answer.headers()['content-type']);
      await route.fulfill({ response: answer });
    });
    const scanning = await side(providerUser, scanContext);
    await card(scanning.page, id).getByRole('button', { name: 'QR ile tamamla' }).click();
    await scanning.page.locator('video').waitFor();
    await scanning.page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && v.videoWidth > 0;
    });
    await sheetOpen(scanning.page);
    await screenshot(scanning.page, 'orders-scan-sheet-camera');
    release();
    await until(() => scanning.alerts.length > 0, 60000);
    expect(scanning.alerts).toEqual(['Tamamlandı\n\nHizmet tamamlanma kaydı oluşturuldu.']);
    expect(decoder).toEqual(['application/wasm']);
    expect(foreign).toEqual([]);
    await statusShown(card(scanning.page, id), 'Tamamlandı');
    await statusShown(card(customer.page, id), 'Tamamlandı');
    // The customer's code sheet closes by itself the moment the completion is seen.
    await until(() => customer.alerts.includes(`Tamamlandı\n\n${COMPLETED}`));
    await customer.page.getByTestId('completion-code').waitFor({ state: 'detached' });
    await screenshot(customer.page, 'orders-customer-completed');
    await screenshot(scanning.page, 'orders-provider-completed');
    expect(
      await card(customer.page, id).getByRole('link', { name: 'İptal / cayma talebi' }).count(),
    ).toBe(0);
  },
  8 * 60 * 1000,
);

it(
  "sends the customer's cancellation request while a payment page is open",
  async () => {
    const { id } = await newBooking(providerApi, customerApi);
    await providerApi.ok('acceptBooking', {
      bookingId: id,
      contractVersion: 'draft-v1',
      accepted: true,
    });
    // A page that could still be paid: the service reviews the request instead of cancelling.
    await customerApi.ok('createCheckout', {
      bookingId: id,
      buyer: TEST_BUYER,
      testPaymentAccepted: false,
    });
    const customer = await side(customerUser);
    const booking = card(customer.page, id);
    await statusShown(booking, 'Ödeme bekleniyor');
    await booking.getByRole('link', { name: 'İptal / cayma talebi' }).click();
    const send = sheet(customer.page).getByRole('button', {
      name: 'İptal / cayma talebini gönder',
    });
    const reason = sheet(customer.page).getByLabel('İptal / cayma gerekçesi', { exact: true });
    await reason.fill('  Tari  ');
    await expect(send.getAttribute('aria-disabled')).resolves.toBe('true');
    await reason.fill('  Tarih değişti  ');
    await sheetOpen(customer.page);
    await screenshot(customer.page, 'orders-cancel-sheet');
    await send.click();
    await sheet(customer.page).waitFor({ state: 'hidden' });
    await statusShown(booking, 'İptal talebi');
    await expect(booking.getByRole('link', { name: 'İptal / cayma talebi' }).count()).resolves.toBe(
      0,
    );
    await booking.getByRole('button', { name: 'Ödeme durumunu kontrol et' }).waitFor();
    await screenshot(customer.page, 'orders-customer-cancel-requested');
    const held = (await customerApi.list('bookings', 'customerId')).find((b) => b.id === id);
    expect(held).toMatchObject({ status: 'İptal talebi' });
  },
  4 * 60 * 1000,
);
