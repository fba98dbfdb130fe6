// The application's faces in Chromium: splash, sign-in, account loading without a service,
// and signing out again. The Auth emulator runs; the application's service does not: the test
// answers its routes.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveWebApp, webExport, type WebApp } from './support/webApp';

const out = path.join(__dirname, 'out');
// The export talks to its own origin: these are the service's routes there, which the test
// answers itself (the static server behind them knows none of them).
const serviceRoute = /^\/(call|data|photos)(\/|\?|$)/;

let app: WebApp;
let browser: Browser;
let page: Page;

beforeAll(
  async () => {
    await mkdir(out, { recursive: true });
    app = await serveWebApp(await webExport());
    browser = await launchBrowser();
  },
  12 * 60 * 1000,
);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

type ServiceStandIn = (route: Route) => Promise<void>;

/** No service: every request to it fails after a moment, as an unreachable host would. */
const unreachable: ServiceStandIn = async (route) => {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await route.abort('connectionrefused');
};

/** A service with nothing in it: every collection and the conversation list are empty. */
const empty: ServiceStandIn = (route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });

async function openApp(service: ServiceStandIn): Promise<void> {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Only the app itself and the Auth emulator are reachable.
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    const own = url.startsWith(`${app.origin}/`);
    if (own && serviceRoute.test(url.slice(app.origin.length))) await service(route);
    else if (own || url.startsWith('http://127.0.0.1:9099/')) {
      await route.continue();
    } else await route.abort('blockedbyclient');
  });
  await page.goto(app.origin);
}

async function createAccount(): Promise<void> {
  await page.getByRole('button', { name: 'Yeni hesap oluştur' }).click();
  await page.getByLabel('E-posta', { exact: true }).fill(`e2e-${Date.now()}@example.com`);
  await page.getByLabel('Şifre', { exact: true }).fill('gizli-sifre-123');
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
}

afterEach(async () => {
  await page?.close();
});

const shot = (name: string) => page.screenshot({ path: path.join(out, `${name}.png`) });

it('shows the splash, then sign-in; a new account waits for the service and can sign out', async () => {
  const opened = Date.now();
  await openApp(unreachable);
  const splash = page.getByLabel('Kirvo açılış ekranı');
  await splash.waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  expect(await splash.isVisible()).toBe(true);
  await shot('splash');

  const google = page.getByRole('button', { name: 'Google ile devam et' });
  await google.waitFor({ timeout: 15000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(3900);
  expect(await splash.count()).toBe(0);
  await shot('sign-in');

  await createAccount();
  await page.getByText('Hesabınız hazırlanıyor…').waitFor({ timeout: 15000 });
  await shot('account-loading');
  await page
    .getByText('Hesabınız yüklenemedi. Bağlantı yeniden deneniyor.')
    .waitFor({ timeout: 15000 });
  await shot('account-load-failed');

  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await google.waitFor({ timeout: 15000 });
  await expect(page.getByLabel('Şifre', { exact: true }).inputValue()).resolves.toBe('');
  await shot('signed-out');
}, 90000);

it('reaches the main frame once the service answers, and moves between tabs', async () => {
  await openApp(empty);
  await page.getByRole('button', { name: 'Google ile devam et' }).waitFor({ timeout: 20000 });
  await createAccount();

  const discover = page.getByRole('tab', { name: 'Keşfet' });
  await discover.waitFor({ timeout: 15000 });
  await expect(discover.getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByRole('tab').count()).resolves.toBe(5);
  await shot('main-frame');

  await page.getByRole('tab', { name: 'Siparişler' }).click();
  await expect(
    page.getByRole('tab', { name: 'Siparişler' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await expect(discover.getAttribute('aria-selected')).resolves.toBe('false');
  await page.getByRole('button', { name: 'Sİ, Hesabım' }).click();
  await expect(
    page.getByRole('tab', { name: 'Hesabım' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
}, 90000);
