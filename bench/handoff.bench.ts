// The hand-offs between a customer and a provider, each in its own phone-sized Chromium tab on
// the production web build at 4× CPU throttling, against the real local stack: request,
// acceptance, payment (on the stand-in's hosted page), delivery photo, QR completion (through
// a fake camera) and message. The time from the action (the press) to the card, photo or
// message on screen, on the acting side and on the other.
// Beside each, the floor: one poll of that list straight from Node, and the pause the other
// side used to wait before a poll brought it (5 s).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { startAuthEmulator } from '../scripts/authEmulator';
import { TEST_CARDS } from '../server/standin/ledger';
import { client } from '../server/testing/client';
import { createUser, type TestUser } from '../server/testing/users';
import {
  businessCard,
  closeSheet,
  fillBuyer,
  said,
  sheet,
  sheetOpen,
} from '../e2e/support/appPage';
import { launchBrowser } from '../e2e/support/browser';
import { pixelsOf, stillVideo } from '../e2e/support/qrVideo';
import {
  phoneContext,
  signedIn,
  startLocalStack,
  type LocalStack,
} from '../e2e/support/localStack';
import { median } from './catalogue';
import { printTable } from './search.bench';
import { BUSINESS, CONFIRM, NEAR_BUSINESS } from '../e2e/support/seededBusiness';

const CONTRACT = 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.';
const ROUNDS = 3;
const OLD_PAUSE_MS = 5000;
const WAIT = { timeout: 60000 };

async function throttledTab(
  browser: Browser,
  stack: LocalStack,
  user: TestUser,
  permissions: { location?: boolean; camera?: boolean } = {},
): Promise<Page> {
  const context = await phoneContext(browser, {
    ...(permissions.location ? { geolocation: NEAR_BUSINESS } : {}),
    permissions: [
      ...(permissions.location ? ['geolocation'] : []),
      ...(permissions.camera ? ['camera'] : []),
    ],
  });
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

const status = (card: Locator, text: string) => () =>
  card.getByText(text, { exact: true }).waitFor(WAIT);

/**
 * Payment: the customer pays the deposit on the stand-in's hosted page, which sends the browser
 * back to the service's callback; both cards then say the booking is binding.
 */
async function payment(c: Page, mine: Locator, theirs: Locator): Promise<number[]> {
  await mine.getByRole('button', { name: /öde ve kesinleştir$/ }).click();
  const form = sheet(c);
  await fillBuyer(form);
  const [hosted] = await Promise.all([
    c.waitForEvent('popup'),
    form.getByRole('button', { name: /kapora için iyzico’ya git$/ }).click(),
  ]);
  await hosted.waitForLoadState();
  await hosted.fill('#cardNumber', TEST_CARDS.pays);
  const times = await timed(
    () => hosted.getByRole('button', { name: /öde$/ }).click(),
    status(mine, 'Kesinleşti'),
    status(theirs, 'Kesinleşti'),
  );
  await hosted.close();
  return times;
}

/** Photo: with the booking's sheet open on both sides, the provider adds a delivery photo. */
async function photo(c: Page, p: Page, mine: Locator, theirs: Locator): Promise<number[]> {
  const details = { name: 'Ayrıntılar ve dağıtım fotoğrafları →' };
  await theirs.getByRole('link', details).click();
  await mine.getByRole('link', details).click();
  await sheet(c).getByText('Henüz faaliyet fotoğrafı eklenmedi.').waitFor(WAIT);
  const [chooser] = await Promise.all([
    p.waitForEvent('filechooser'),
    sheet(p).getByRole('button', { name: 'Dağıtım fotoğrafı ekle' }).click(),
  ]);
  const shown = (page: Page) => () =>
    sheet(page).getByRole('img', { name: 'Dağıtım fotoğrafı 1' }).waitFor(WAIT);
  const times = await timed(
    () => chooser.setFiles(path.join(__dirname, '..', 'assets', 'pilav.jpg')),
    shown(p),
    shown(c),
  );
  await closeSheet(p);
  await closeSheet(c);
  return times;
}

/**
 * Completion: the provider scans the customer's code through a fake camera fed with it; the
 * customer's code sheet closes by itself. Timed from the moment the code is read (the completion
 * leaves for the service): the camera's start and the decoding are no hand-off.
 */
async function completion(
  c: Page,
  mine: Locator,
  id: string,
  stack: LocalStack,
  provider: TestUser,
  work: string,
): Promise<number[]> {
  await mine.getByRole('button', { name: 'QR kodu göster' }).click();
  const code = c.getByTestId('completion-code');
  await code.locator('svg').waitFor(WAIT);
  await sheetOpen(c);
  const video = path.join(work, `${id}.y4m`);
  await stillVideo(await pixelsOf(c, await code.screenshot()), video);
  const scanner = await launchBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const s = await throttledTab(scanner, stack, provider, { camera: true });
    await s.getByRole('tab', { name: 'Siparişler' }).click();
    const read = s
      .waitForRequest((request) => request.url().includes('/call/completeBooking'), WAIT)
      .then(() => performance.now());
    const seen = (wait: () => Promise<void>) => wait().then(() => performance.now());
    const own = seen(status(s.getByTestId(id), 'Tamamlandı'));
    const other = seen(() => code.waitFor({ state: 'detached', ...WAIT }));
    await s.getByTestId(id).getByRole('button', { name: 'QR ile tamamla' }).click();
    const started = await read;
    return [(await own) - started, (await other) - started];
  } finally {
    await scanner.close();
  }
}

/** Message: with the conversation open on both sides, the customer writes. */
async function message(c: Page, p: Page, round: number): Promise<number[]> {
  await c.getByRole('tab', { name: 'Keşfet' }).click();
  await businessCard(c, BUSINESS).first().click();
  await sheet(c).getByRole('button', { name: 'Mesaj gönder' }).click();
  await c.getByLabel('Mesajınız').fill('Merhaba');
  await c.getByRole('button', { name: 'Gönder' }).click();
  await said(c, 'Merhaba').waitFor(WAIT);
  await p.reload();
  await p.getByRole('tab', { name: 'Mesajlar' }).click(WAIT);
  // The new conversation is the unread one.
  await p
    .getByRole('button', { name: /, okunmamış mesaj$/ })
    .first()
    .click(WAIT);
  await said(p, 'Merhaba').waitFor(WAIT);
  const text = `Ayran da gelir mi? (${round + 1})`;
  await c.getByLabel('Mesajınız').fill(text);
  return timed(
    () => c.getByRole('button', { name: 'Gönder' }).click(),
    () => said(c, text).waitFor(WAIT),
    () => said(p, text).waitFor(WAIT),
  );
}

export default async function handoffBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  let stack: LocalStack | null = null;
  let browser: Browser | null = null;
  const work = await mkdtemp(path.join(tmpdir(), 'kirvo-handoff-'));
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
      const p = await throttledTab(browser, stack, provider);
      const c = await throttledTab(browser, stack, customer, { location: true });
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
          status(theirs, 'Ödeme bekleniyor'),
          status(mine, 'Ödeme bekleniyor'),
        ),
      );

      add('payment', await payment(c, mine, theirs));
      add('photo', await photo(c, p, mine, theirs));
      add('completion', await completion(c, mine, id, stack, provider, work));

      // Message: once, the provider's later threads would need telling apart by their customer.
      if (round === 0) add('message', await message(c, p, round));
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
    await rm(work, { recursive: true, force: true });
  }
}
