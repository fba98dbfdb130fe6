// A customer finds businesses, plans an event and publishes it; a provider whose business can
// serve it answers, and the two talk under "Mesajlar". The real service, Auth emulator and
// seeded marketplace, in Chromium.
import type { Page } from 'playwright-core';

import { findBusinesses, matches, type Business, type Demand } from '../src/rules';
import { client } from '../server/testing/client';
import { DAY, saveBusiness } from '../server/testing/fixtures';
import { createUser } from '../server/testing/users';
import { pickDay, said } from './support/appPage';
import { browserStack } from './support/browserStack';
import { screenshot, signedIn, type LocalStack } from './support/localStack';

// Fatih, Istanbul: inside the seeded pilav businesses' reach.
const HERE = { latitude: 41.0191, longitude: 28.9396 };
const POLL = { timeout: 20000 };

let stack: LocalStack;
const phone = browserStack({}, (run) => ({ stack } = run));

const cardNames = (page: Page) =>
  page
    .getByTestId('business-card')
    .getByTestId('business-name')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));

async function expectListed(page: Page, expected: string[]): Promise<void> {
  await page.getByText(`${expected.length} işletme`, { exact: true }).waitFor(POLL);
  const shown = await cardNames(page);
  // The list draws a first screenful of cards at once and the rest as the page has time (on a
  // busy machine, later); what it draws is the start of the whole list.
  expect(shown.length).toBeGreaterThanOrEqual(Math.min(expected.length, 4));
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** Waits for the sheet to finish sliding in, so its screenshot shows it whole. */
async function sheetShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const close = document.querySelector('[aria-label="Kapat"]');
    return close !== null && close.getBoundingClientRect().top < 60;
  });
}

it('takes a demand from search to a conversation', async () => {
  const customer = await createUser('customer', { verified: true });
  const seeded = (await client(stack.url, customer.token).list('businesses')) as Business[];
  const customerContext = await phone({ geolocation: HERE, permissions: ['geolocation'] });
  const { page } = await signedIn(customerContext, stack, customer);

  // Direct search.
  const searchField = page.getByLabel('İşletme adı, şehir, ilçe veya yemek ara');
  await searchField.fill('kuzu tandır');
  await page.getByText('Henüz uygun işletme yok').waitFor(POLL);
  await page.getByText('İyilik, istediğiniz yere ulaşsın').scrollIntoViewIfNeeded();
  await screenshot(page, 'discover-empty');
  await searchField.fill('pilav');
  const found = findBusinesses(seeded, 'pilav').map((b) => b.name);
  expect(found.length).toBeGreaterThan(1);
  await expectListed(page, found);
  await screenshot(page, 'discover-search-pilav');

  // Plan an event on the search sheet.
  await page.getByRole('radio', { name: 'Hizmet planla' }).click();
  await page.getByRole('radio', { name: 'Pilav', exact: true }).click();
  await page.getByText('İşletmeleri keşfedin').waitFor();
  await screenshot(page, 'discover-plan');
  await page.getByRole('button', { name: 'Hayrınız için hizmet bulun' }).click();
  const sheet = page.getByTestId('sheet-body');
  await sheetShown(page);
  await screenshot(page, 'sheet-search-top');
  await sheet.getByLabel('Kaç kişilik?').fill('300');
  await pickDay(sheet, DAY);
  await sheet.getByRole('radio', { name: 'Cami önü' }).click();
  await sheet.getByLabel('Açık adres ve yer adı').fill('Fatih Camii avlusu, Fatih');
  await sheet.getByText('Harita yükleniyor…').waitFor({ state: 'hidden', timeout: 30000 });
  await sheet.getByRole('button', { name: 'Bulunduğum konumu kullan' }).click();
  await sheet.getByText('Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.').waitFor();
  const map = page.frameLocator('iframe[title="Dağıtım noktası haritası"]');
  await map.locator('.leaflet-marker-icon').waitFor();
  // Moves the pin a little away from the device's position.
  const box = await map.locator('#map').boundingBox();
  await map
    .locator('#map')
    .click({ position: { x: box!.width / 2 + 40, y: box!.height / 2 + 30 } });
  await screenshot(page, 'sheet-search');
  await sheet.getByRole('button', { name: 'Uygun işletmeleri göster' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Size uygun işletmeler').waitFor();
  await page.getByRole('button', { name: 'Cami önü · 300 kişi' }).waitFor();
  const planned = await cardNames(page);
  await screenshot(page, 'discover-plan-applied');

  // Publish the same event as a demand.
  await page.getByRole('button', { name: 'Talep oluştur' }).click();
  await sheetShown(page);
  await sheet
    .getByLabel('Menü, saat, ulaşım ve alan koşulları (su, elektrik vb.)')
    .fill('Öğle namazından sonra, su ve elektrik var.');
  await expect(sheet.getByLabel('Kaç kişilik?').inputValue()).resolves.toBe('300');
  await screenshot(page, 'sheet-request');
  await sheet.getByRole('button', { name: 'Talebi yayınla' }).click();
  // The tab changes once the service has taken the demand.
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: 'Talepler' }).waitFor(POLL);
  await page.getByText('300 kişilik pilav').waitFor(POLL);
  await screenshot(page, 'requests-customer');
  await page.getByRole('tab', { name: 'Mesajlar' }).click();
  await page.getByText('İşletmeyle doğrudan görüşün').waitFor();
  await screenshot(page, 'messages-none');

  const [published] = (await client(stack.url, customer.token).list(
    'demands',
    'customerId',
  )) as Demand[];
  expect(published).toMatchObject({
    category: 'Pilav',
    people: 300,
    date: DAY,
    place: 'Cami önü',
    address: 'Fatih Camii avlusu, Fatih',
  });
  // The point picked on the map, near the device's position but not on it.
  expect(published.location).not.toEqual(HERE);
  expect(Math.abs(published.location!.latitude - HERE.latitude)).toBeLessThan(0.05);
  const matching = seeded.filter((b) => matches(b, published)).map((b) => b.name);
  expect(matching.length).toBeGreaterThan(0);
  expect(planned).toEqual(matching);

  // A provider whose business serves the demand.
  const caterer = await createUser('caterer', { verified: true });
  const business = await saveBusiness(client(stack.url, caterer.token), {
    name: 'Sur Pilav Evi',
    open: [DAY],
  });
  const providerContext = await phone();
  const { page: provider } = await signedIn(providerContext, stack, caterer);
  await provider.getByText('İŞ', { exact: true }).waitFor(POLL);
  await provider.getByRole('tab', { name: 'Talepler' }).click();
  await provider.getByText('300 kişilik pilav').waitFor(POLL);
  await provider.getByText('YENİ İŞ FIRSATLARI').waitFor();
  await screenshot(provider, 'requests-provider');
  await provider.getByRole('button', { name: 'Talep sahibiyle görüş' }).click();
  await provider.getByText('Talep sahibi', { exact: true }).waitFor(POLL);
  const offer = 'Merhaba, 300 kişilik pilavı hazırlayabiliriz.';
  await provider.getByLabel('Mesajınız').fill(offer);
  await provider.getByRole('button', { name: 'Gönder' }).click();
  await said(provider, offer).waitFor(POLL);
  await expect(provider.getByLabel('Mesajınız').inputValue()).resolves.toBe('');

  // The customer learns of the conversation when the list is fetched again.
  await page.reload();
  await page.getByRole('tab', { name: 'Mesajlar' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: business.name }).click(POLL);
  await said(page, offer).waitFor(POLL);
  const answer = 'Teşekkürler, ayranı da ekleyelim.';
  await page.getByLabel('Mesajınız').fill(answer);
  await page.getByRole('button', { name: 'Gönder' }).click();
  await said(page, answer).waitFor(POLL);
  await screenshot(page, 'messages-customer');

  await said(provider, answer).waitFor(POLL);
  await screenshot(provider, 'messages-provider');
}, 300000);

it('redraws a listed card when its business changes, and opens it as it is now', async () => {
  const caterer = await createUser('caterer', { verified: true });
  const provider = client(stack.url, caterer.token);
  const business = await saveBusiness(provider, { name: 'Değişen Pilav Evi' });
  const customer = await createUser('customer', { verified: true });
  const { page } = await signedIn(await phone(), stack, customer);

  const searchField = page.getByLabel('İşletme adı, şehir, ilçe veya yemek ara');
  await searchField.fill('Değişen Pilav');
  const card = page.getByTestId('business-card');
  await card.getByText('Değişen Pilav Evi', { exact: true }).waitFor(POLL);
  await card.getByText('10–500 kişilik', { exact: true }).waitFor();

  // The provider saves while the customer looks at the card: it changes within a poll.
  await saveBusiness(provider, { ...business, name: 'Değişen Pilav Evi 2', max: 750 });
  await card.getByText('Değişen Pilav Evi 2', { exact: true }).waitFor(POLL);
  await card.getByText('10–750 kişilik', { exact: true }).waitFor();
  expect(await page.getByTestId('business-card').count()).toBe(1);
  await expect(searchField.inputValue()).resolves.toBe('Değişen Pilav');
  await screenshot(page, 'discover-card-changed');

  await card.click();
  await sheetShown(page);
  const sheet = page.getByTestId('sheet-body');
  await sheet.getByText('10–750 kişi · 30 km', { exact: true }).waitFor();
  await sheet.getByText('Değişen Pilav Evi 2').first().waitFor();
}, 120000);
