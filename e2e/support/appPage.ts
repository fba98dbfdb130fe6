// Small moves every browser test of the app makes: the modal sheet, the calendar, statuses that
// arrive with a poll, and the app's alerts.
import type { Locator, Page } from 'playwright-core';

import { TEST_BUYER } from '../../server/testing/paymentStack';

// Polls come every 5 s; a busy machine may take a few rounds.
export const POLL = { timeout: 30000 };

export const sheet = (page: Page): Locator => page.getByTestId('sheet-body');

/** Waits for the sheet to finish sliding in, so a screenshot shows it in place. */
export async function sheetOpen(page: Page): Promise<void> {
  await sheet(page).waitFor();
  // Settled once the close control stands still between two frames, near the top.
  await page.waitForFunction(`(() => {
    const close = document.querySelector('[aria-label="Kapat"]');
    if (!close) return false;
    const top = close.getBoundingClientRect().top;
    const still = window.kirvoSheetTop === top;
    window.kirvoSheetTop = top;
    return still && top < 60;
  })()`);
}

export async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kapat' }).click();
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Waits until `status` shows inside `where` (a booking card or sheet). */
export async function statusShown(where: Locator, status: string): Promise<void> {
  await where.getByText(status, { exact: true }).first().waitFor(POLL);
}

/** Waits for a condition on the test's own records (alerts seen, say). */
export async function until(condition: () => boolean, timeout = POLL.timeout): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A text shown on the page, not the draft in a text area (React keeps that as its text too). */
export const said = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).and(page.locator(':not(textarea)'));

/** Records the app's alerts, accepting each one. */
export function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Presses `day` (YYYY-MM-DD) on the calendar inside `where`, turning months forward to it. */
export async function pickDay(where: Locator, day: string): Promise<void> {
  const button = where.getByRole('button', { name: day, exact: true });
  for (let month = 0; month < 3 && !(await button.isVisible()); month += 1) {
    await where.getByRole('button', { name: 'Sonraki ay' }).click();
  }
  await button.click();
}

/** The Discover card of the business called `name` (a card is named by all it shows). */
export const businessCard = (page: Page, name: string): Locator =>
  page.getByTestId('business-card').filter({ has: page.getByText(name, { exact: true }) });

/** Fills the payment sheet's buyer with the stand-in's test buyer. */
export async function fillBuyer(form: Locator): Promise<void> {
  const fields: [string, string][] = [
    ['Ad', TEST_BUYER.name],
    ['Soyad', TEST_BUYER.surname],
    ['Telefon (+90…)', TEST_BUYER.gsmNumber],
    ['T.C. kimlik numarası', TEST_BUYER.identityNumber],
    ['Fatura adresi', TEST_BUYER.registrationAddress],
    ['Şehir', TEST_BUYER.city],
  ];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
}
