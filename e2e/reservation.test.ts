// A customer's reservation request as the customer makes it: the demand form through the
// business's own sheet, a fixed menu, then a menu of two dishes, the confirmation of head count
// and total, the contract, and the request that the service holds for the provider.
import type { Page } from 'playwright-core';

import type { Booking } from '../src/rules';
import { client } from '../server/testing/client';
import { createUser, type TestUser } from '../server/testing/users';
import { businessCard } from './support/appPage';
import { browserStack } from './support/browserStack';
import { screenshot, signedIn, type LocalStack } from './support/localStack';
import { BUSINESS, CONFIRM, NEAR_BUSINESS } from './support/seededBusiness';

let stack: LocalStack;
/**
 * Assigned while the stack's options are built, then used again at the end of the test to sign in
 * as the account that receives the request.
 */
let provider: TestUser;

/**
 * The first callback has to create the account before it can return the options, because the
 * environment value is that account's uid. The second keeps the running stack for the test.
 */
const phone = browserStack(
  async () => {
    // The sample marketplace belongs to this account, so the request reaches someone.
    provider = await createUser('caterer', { verified: true });
    return { env: { KIRVO_SAMPLE_OWNER: provider.uid } };
  },
  (run) => ({ stack } = run),
);

/** Shows `text` of the sheet on screen and saves the picture, once the sheet has slid in. */
async function shot(page: Page, text: string, name: string) {
  // The same text can occur more than once on the page, and Playwright refuses to act on a locator
  // with several matches, hence the first one.
  await page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
  // Polls inside the page until the sheet's top edge is exactly at 0. With no sheet in the
  // document the comparison is undefined against 0, so the wait runs into its timeout instead of
  // taking a picture.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="sheet"]')?.getBoundingClientRect().top === 0,
  );
  await screenshot(page, name);
}

it('sends a confirmed reservation request that the service holds for the provider', async () => {
  const context = await phone({
    geolocation: NEAR_BUSINESS,
    permissions: ['geolocation'],
  });
  const customer = await createUser('reserving', { verified: true });
  const { page } = await signedIn(context, stack, customer);

  await page.getByLabel('İşletme adı, şehir, ilçe veya yemek ara').fill('Selçuklu pide');
  await businessCard(page, BUSINESS).click();
  // A locator is looked up afresh at each use, so this one also serves the sheet opened again
  // after the demand form.
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('Hazır menünüzü seçin').waitFor();
  await shot(page, BUSINESS, 'reservation-1-opened');

  // The distribution point and head count come from the demand form.
  await sheet.getByRole('button', { name: 'Tarih, kişi ve konum seç' }).click();
  await page.getByLabel('Kaç kişilik?').fill('200');
  await page.getByLabel('Açık adres ve yer adı').fill('Alaaddin Camii avlusu, Selçuklu');
  await page.getByRole('button', { name: 'Bulunduğum konumu kullan' }).click();
  await page.getByRole('button', { name: 'Uygun işletmeleri göster' }).click();
  await page.getByText('Size uygun işletmeler').waitFor();
  await businessCard(page, BUSINESS).click();

  // Accepts the menu whether or not it is already selected. Only one of the two buttons may be
  // present, since a click on two matches throws.
  await sheet
    .getByRole('button', { name: 'Bu menüyü seç' })
    .or(sheet.getByRole('button', { name: '✓ Bu menü seçili' }))
    .click();
  await sheet.getByText('Toplam: ₺15.520').waitFor();
  await shot(page, 'Hazır menünüzü seçin', 'reservation-2-fixed-menu');
  await shot(page, 'Seçilen menünün kişi başı fiyatı', 'reservation-2-prices');
  await shot(page, 'Rezervasyonunuz', 'reservation-2-photos');

  await sheet.getByRole('button', { name: '+ Kuşbaşılı pide' }).click();
  await sheet.getByRole('button', { name: '+ Peynirli pide' }).click();
  await sheet.getByText('2 yemek seçildi').waitFor();
  // The plain label coming back shows that choosing dishes has deselected the fixed menu.
  await sheet.getByRole('button', { name: 'Bu menüyü seç' }).waitFor();
  await shot(page, 'Kendi menümü oluştur', 'reservation-3-dishes');

  // 200 people at ₺150 each make ₺30.000; a tenth of that is the ₺3.000 deposit, which leaves
  // ₺27.000.
  await sheet.getByText('Toplam: ₺30.000').waitFor();
  await sheet.getByText('%10 kapora: ₺3.000').waitFor();
  await sheet.getByText('Kalan tutar: ₺27.000').waitFor();
  const send = sheet.getByRole('button', { name: 'Rezervasyon isteği gönder' });
  // Neither box is ticked yet. The state is read directly because a click would simply wait for
  // the button to become enabled.
  await expect(send.isDisabled()).resolves.toBe(true);
  await shot(page, 'Rezervasyon özeti', 'reservation-4-summary');

  const people = sheet.getByLabel('Kaç kişilik rezervasyon?');
  // 10 is below the minimum of 30, so the sheet must show the refusal in place of a price.
  await people.fill('10');
  await sheet
    .getByText('Kişi sayısı 30–1500 arasında olmalı. Fiyat hesaplanmadan rezervasyon gönderilemez.')
    .waitFor();
  await shot(page, 'Rezervasyon özeti', 'reservation-4-refused');
  // The valid count is restored before the boxes are ticked, so the confirmation covers the 200
  // people expected in the stored booking.
  await people.fill('200');

  await sheet.getByRole('checkbox', { name: CONFIRM }).click();
  await sheet.getByText(`☑ ${CONFIRM}`).waitFor();
  await sheet
    .getByRole('checkbox', {
      name: 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.',
    })
    .click();
  await expect(send.isEnabled()).resolves.toBe(true);
  await shot(page, 'Rezervasyon özeti', 'reservation-5-confirmed');

  await send.click();
  // The test does not click this tab: sending must select it and close the sheet.
  await page.getByRole('tab', { name: 'Siparişler', selected: true }).waitFor();
  await sheet.waitFor({ state: 'hidden' });
  // The next poll of the bookings brings the request in.
  const card = page.getByText('İşletme onayı bekleniyor', { exact: true });
  await card.waitFor({ timeout: 30000 });
  await page.getByText('%10 kapora: ₺3.000').waitFor();
  await screenshot(page, 'reservation-6-orders');

  const bookings = (await client(stack.url, customer.token).list(
    'bookings',
    'customerId',
  )) as Booking[];
  // The one-element array also proves that a single booking was created. Amounts are in hundredths
  // of a lira: 200 × 15000 = 3000000, with a fee of 300000.
  expect(bookings).toEqual([
    expect.objectContaining({
      businessName: BUSINESS,
      customerId: customer.uid,
      status: 'İşletme onayı bekleniyor',
      people: 200,
      place: 'Cami önü',
      address: 'Alaaddin Camii avlusu, Selçuklu',
      total: 3000000,
      fee: 300000,
      menuId: '__custom__',
      menuSnapshot: expect.objectContaining({
        items: ['Kuşbaşılı pide', 'Peynirli pide'],
        unit: 15000,
      }),
    }),
  ]);
  await context.close();

  // A separate context shares no session with the customer's, so the provider signs in from a
  // clean start.
  const providerContext = await phone();
  const { page: providerPage } = await signedIn(providerContext, stack, provider);
  await providerPage.getByRole('tab', { name: 'Siparişler' }).click();
  await providerPage.getByText(BUSINESS, { exact: true }).waitFor({ timeout: 30000 });
  await providerPage.getByRole('button', { name: 'Sözleşmeyi incele ve onayla' }).waitFor();
  await screenshot(providerPage, 'reservation-7-provider-orders');
  await providerContext.close();
}, 240000);
