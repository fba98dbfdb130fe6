// The browser's back button with a sheet open closes the sheet, and the app stays; a reload
// keeps the plan being filled in and the business sheet left open with its dishes.
import type { Browser } from 'playwright-core';

import { businessCard, closeSheet, sheet, sheetOpen } from './support/appPage';
import { browserStack } from './support/browserStack';
import { phoneContext, screenshot, signedIn, type LocalStack } from './support/localStack';
import { BUSINESS } from './support/seededBusiness';

let stack: LocalStack;
let browser: Browser;

browserStack({}, (run) => ({ stack, browser } = run));

/** A customer on a phone, the app's address, and the search that lists the business. */
async function signedInSearching() {
  const context = await phoneContext(browser);
  const { page } = await signedIn(context, stack);
  const app = page.url();
  await page.getByLabel('İşletme adı, şehir, ilçe veya yemek ara').fill('Selçuklu pide');
  return { context, page, app };
}

it('closes the open sheet on back, staying in the app', async () => {
  const { context, page, app } = await signedInSearching();

  await businessCard(page, BUSINESS).click();
  await sheetOpen(page);
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
  expect(page.url()).toBe(app);
  await page.getByRole('tab', { name: 'Keşfet', selected: true }).waitFor();
  await screenshot(page, 'history-back-closed-sheet');

  // Closed with its own button, then opened again: back still closes it.
  await businessCard(page, BUSINESS).click();
  await sheetOpen(page);
  await closeSheet(page);
  await page.getByRole('tab', { name: 'Keşfet', selected: true }).waitFor();
  await businessCard(page, BUSINESS).click();
  await sheetOpen(page);
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
  expect(page.url()).toBe(app);
  await context.close();
}, 120_000);

it('keeps a plan being filled in across a reload', async () => {
  const context = await phoneContext(browser);
  const { page } = await signedIn(context, stack);
  await page.getByRole('radio', { name: 'Hizmet planla' }).click();
  await page.getByRole('button', { name: 'Hayrınız için hizmet bulun' }).click();
  await sheetOpen(page);
  await sheet(page).getByLabel('Kaç kişilik?').fill('250');
  await sheet(page).getByLabel('Açık adres ve yer adı').fill('Fatih Camii avlusu');
  // The draft is written once the typing pauses.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (key) => key.startsWith('kirvo-drafts-v1:') && localStorage[key].includes('"250"'),
    ),
  );

  await page.reload();
  await page.getByRole('tab', { name: 'Keşfet' }).waitFor({ timeout: 30000 });
  await page.getByRole('radio', { name: 'Hizmet planla' }).click();
  await page.getByRole('button', { name: 'Hayrınız için hizmet bulun' }).click();
  await sheetOpen(page);
  expect(await sheet(page).getByLabel('Kaç kişilik?').inputValue()).toBe('250');
  expect(await sheet(page).getByLabel('Açık adres ve yer adı').inputValue()).toBe(
    'Fatih Camii avlusu',
  );
  await screenshot(page, 'history-reload-plan');
  await context.close();
}, 120_000);

it('opens the business sheet again after a reload with its dishes, and back still closes it', async () => {
  const { context, page, app } = await signedInSearching();
  await businessCard(page, BUSINESS).click();
  await sheetOpen(page);
  await sheet(page).getByRole('button', { name: '+ Kuşbaşılı pide' }).click();
  await sheet(page).getByRole('button', { name: '+ Peynirli pide' }).click();
  await sheet(page).getByText('2 yemek seçildi').waitFor();
  // A pick is written at once.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (key) => key.startsWith('kirvo-drafts-v1:') && localStorage[key].includes('Peynirli pide'),
    ),
  );

  await page.reload();
  await sheet(page).getByText(BUSINESS, { exact: true }).waitFor({ timeout: 30000 });
  await sheetOpen(page);
  await sheet(page).getByRole('button', { name: '✓ Kuşbaşılı pide' }).waitFor();
  await sheet(page).getByRole('button', { name: '✓ Peynirli pide' }).waitFor();
  await sheet(page).getByText('2 yemek seçildi').scrollIntoViewIfNeeded();
  await screenshot(page, 'history-reload-business-sheet');

  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
  expect(page.url()).toBe(app);
  await page.getByRole('tab', { name: 'Keşfet', selected: true }).waitFor();
  // Closed, the sheet is no longer kept: another reload opens none.
  await page.reload();
  await page.getByRole('tab', { name: 'Keşfet', selected: true }).waitFor({ timeout: 30000 });
  // The businesses are in: a kept sheet would have opened by now.
  await page.getByTestId('business-card').first().waitFor();
  expect(await sheet(page).count()).toBe(0);
  await context.close();
}, 120_000);
