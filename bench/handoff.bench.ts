// The hand-offs between a customer and a provider, each in its own phone-sized Chromium tab on
// the production web build at 4× CPU throttling, against the real local stack: the time from
// the action (the press) to the card or message on screen, on the acting side and on the other.
// Beside each, the floor: one poll of that list straight from Node, and the pause the other
// side used to wait before a poll brought it (5 s).
import type { Browser, Page } from 'playwright-core';

import { startAuthEmulator } from '../scripts/authEmulator';
import { client } from '../server/testing/client';
import { createUser, type TestUser } from '../server/testing/users';
import { businessCard, said, sheet } from '../e2e/support/appPage';
import { launchBrowser } from '../e2e/support/browser';
import {
  phoneContext,
  signedIn,
  startLocalStack,
  type LocalStack,
} from '../e2e/support/localStack';
import { median } from './catalogue';
import { printTable } from './search.bench';

const BUSINESS = 'Selçuklu Etli Ekmek ve Pide';
const NEAR_BUSINESS = { latitude: 37.925, longitude: 32.49 };
const CONFIRM = '200 kişilik rezervasyonu ve ₺30.000 toplam tutarı onaylıyorum.';
const CONTRACT = 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.';
const ROUNDS = 3;
const OLD_PAUSE_MS = 5000;
const WAIT = { timeout: 60000 };

async function throttledTab(
  browser: Browser,
  stack: LocalStack,
  user: TestUser,
  withLocation: boolean,
): Promise<Page> {
  const context = await phoneContext(
    browser,
    withLocation ? { geolocation: NEAR_BUSINESS, permissions: ['geolocation'] } : {},
  );
  const { page } = await signedIn(context, stack, user);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from now until each of `shown` is on screen. */
async function timed(action: () => Promise<void>, ...shown: (() => Promise<void>)[]) {
  const started = performance.now();
  await action();
  return Promise.all(shown.map(async (wait) => (await wait(), performance.now() - started)));
}

/** The customer's reservation request, made in the business sheet up to the last press. */
async function prepareRequest(c: Page): Promise<void> {
  await c.getByRole('tab', { name: 'Keşfet' }).click();
  await c.getByLabel('İşletme adı, şehir, ilçe veya yemek ara').fill('Selçuklu pide');
  await businessCard(c, BUSINESS).click();
  const detail = sheet(c);
  await detail.getByRole('button', { name: 'Tarih, kişi ve konum seç' }).click();
  await c.getByLabel('Kaç kişilik?').fill('200');
  await c.getByLabel('Açık adres ve yer adı').fill('Alaaddin Camii avlusu, Selçuklu');
  await c.getByRole('button', { name: 'Bulunduğum konumu kullan' }).click();
  await c.getByRole('button', { name: 'Uygun işletmeleri göster' }).click();
  await c.getByText('Size uygun işletmeler').waitFor(WAIT);
  await businessCard(c, BUSINESS).click();
  await detail.getByRole('button', { name: '+ Kuşbaşılı pide' }).click();
  await detail.getByRole('button', { name: '+ Peynirli pide' }).click();
  await detail.getByText('Toplam: ₺30.000').waitFor(WAIT);
  await detail.getByRole('checkbox', { name: CONFIRM }).click();
  await detail.getByRole('checkbox', { name: CONTRACT }).click();
}

export default async function handoffBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  let stack: LocalStack | null = null;
  let browser: Browser | null = null;
  try {
    const provider = await createUser('bench-provider', { verified: true });
    [stack, browser] = await Promise.all([
      startLocalStack({ env: { KIRVO_SAMPLE_OWNER: provider.uid } }),
      launchBrowser(),
    ]);
    const samples: Record<string, [number[], number[]]> = {};
    const add = (name: string, [own, other]: number[]) => {
      samples[name] ??= [[], []];
      samples[name][0].push(own);
      samples[name][1].push(other);
    };

    for (let round = 0; round < ROUNDS; round += 1) {
      const customer = await createUser('bench-customer', { verified: true });
      const p = await throttledTab(browser, stack, provider, false);
      const c = await throttledTab(browser, stack, customer, true);
      await p.getByRole('tab', { name: 'Siparişler' }).click();
      const before = await p.locator('[data-testid^="booking-"]').count();

      // Request: the customer's own card, and the provider's new one.
      await prepareRequest(c);
      add(
        'request',
        await timed(
          () => sheet(c).getByRole('button', { name: 'Rezervasyon isteği gönder' }).click(),
          () => c.locator('[data-testid^="booking-"]').first().waitFor(WAIT),
          () => p.locator('[data-testid^="booking-"]').nth(before).waitFor(WAIT),
        ),
      );

      // Acceptance: the provider accepts; the customer's card asks for the deposit.
      const mine = c.locator('[data-testid^="booking-"]').first();
      const id = (await mine.getAttribute('data-testid'))!;
      const theirs = p.getByTestId(id);
      await theirs.getByRole('button', { name: 'Sözleşmeyi incele ve onayla' }).click();
      await sheet(p).getByRole('checkbox').click();
      add(
        'acceptance',
        await timed(
          () => sheet(p).getByRole('button', { name: 'Sözleşmeyi onayla ve kabul et' }).click(),
          () => theirs.getByText('Ödeme bekleniyor', { exact: true }).waitFor(WAIT),
          () => mine.getByText('Ödeme bekleniyor', { exact: true }).waitFor(WAIT),
        ),
      );

      // Message: with the conversation open on both sides, the customer writes. Once: the
      // provider's later threads would need telling apart by their customer.
      if (round > 0) {
        await p.context().close();
        await c.context().close();
        continue;
      }
      await c.getByRole('tab', { name: 'Keşfet' }).click();
      await businessCard(c, BUSINESS).first().click();
      await sheet(c).getByRole('button', { name: 'Mesaj gönder' }).click();
      await c.getByLabel('Mesajınız').fill('Merhaba');
      await c.getByRole('button', { name: 'Gönder' }).click();
      await said(c, 'Merhaba').waitFor(WAIT);
      await p.reload();
      await p.getByRole('tab', { name: 'Mesajlar' }).click(WAIT);
      // The new conversation is the unread one (the provider's titles name its own business).
      await p
        .getByRole('button', { name: /, okunmamış mesaj$/ })
        .first()
        .click(WAIT);
      await said(p, 'Merhaba').waitFor(WAIT);
      const text = `Ayran da gelir mi? (${round + 1})`;
      await c.getByLabel('Mesajınız').fill(text);
      add(
        'message',
        await timed(
          () => c.getByRole('button', { name: 'Gönder' }).click(),
          () => said(c, text).waitFor(WAIT),
          () => said(p, text).waitFor(WAIT),
        ),
      );
      await p.context().close();
      await c.context().close();
    }

    // The floor: one poll of the bookings, straight from Node to the same service.
    const api = client(stack.url, provider.token);
    const polls: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const started = performance.now();
      await api.list('bookings', 'providerId');
      polls.push(performance.now() - started);
    }
    const floor = median(polls);

    const rows = [['hand-off', 'acting side ms', 'other side ms', 'vs one poll', 'vs 5 s pause']];
    for (const [name, [own, other]] of Object.entries(samples)) {
      rows.push([
        name,
        median(own).toFixed(0),
        median(other).toFixed(0),
        `${(median(other) / floor).toFixed(1)}×`,
        `${(median(other) / OLD_PAUSE_MS).toFixed(2)}×`,
      ]);
    }
    printTable(rows);
    console.log(
      `medians of ${ROUNDS} rounds (the message: one); one poll of the bookings from Node: ${floor.toFixed(1)} ms (median of 20)`,
    );
    console.log('target: each hand-off on the other side within about a second');
  } finally {
    await browser?.close();
    await stack?.close();
    await emulator.stop({ waitForOthersMs: 0 });
  }
}
