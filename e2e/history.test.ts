// The browser's back button with a sheet open closes the sheet, and the app stays.
import type { Browser } from 'playwright-core';

import { businessCard, closeSheet, sheet, sheetOpen } from './support/appPage';
import { launchBrowser } from './support/browser';
import {
  phoneContext,
  screenshot,
  signedIn,
  startLocalStack,
  type LocalStack,
} from './support/localStack';

const BUSINESS = 'Selçuklu Etli Ekmek ve Pide';

let stack: LocalStack;
let browser: Browser;

beforeAll(
  async () => {
    [stack, browser] = await Promise.all([startLocalStack(), launchBrowser()]);
  },
  12 * 60 * 1000,
);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

it('closes the open sheet on back, staying in the app', async () => {
  const context = await phoneContext(browser);
  const { page } = await signedIn(context, stack);
  const app = page.url();
  await page.getByLabel('İşletme adı, şehir, ilçe veya yemek ara').fill('Selçuklu pide');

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
