// A signed-in tab whose session the service ends, and one whose service stops answering for a
// while: one Turkish message and the sign-in screen, with no loop of refused requests; a quiet
// notice at the top, no alerts, and the notice gone once the service answers again.
import type { Browser } from 'playwright-core';

import { revokeSessions } from '../server/testing/users';
import { alertsOf, sheet, until } from './support/appPage';
import { browserStack } from './support/browserStack';
import { phoneContext, screenshot, signedIn, type LocalStack } from './support/localStack';

const FATIH = { latitude: 41.0195, longitude: 28.9497 };
const SERVICE_UNREACHABLE =
  'Sunucuya şu anda ulaşılamıyor. Bağlantı gelince bilgiler kendiliğinden yenilenecek.';

let stack: LocalStack;
let browser: Browser;

browserStack({}, (run) => ({ stack, browser } = run));

it('signs out once, in Turkish, when the session is revoked while the app is open', async () => {
  const context = await phoneContext(browser, {
    geolocation: FATIH,
    permissions: ['geolocation'],
  });
  const { page, user } = await signedIn(context, stack);
  const alerts = alertsOf(page);
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.url());
  });

  // A demand is filled in; meanwhile the account's sessions are ended elsewhere.
  await page.getByRole('tab', { name: 'Talepler' }).click();
  await page.getByRole('button', { name: 'Yeni talep oluştur' }).click();
  const form = sheet(page);
  await form.getByLabel('Açık adres ve yer adı').fill('Fatih Camii avlusu, Fatih');
  await form.getByRole('button', { name: 'Bulunduğum konumu kullan' }).click();
  await form.getByText('Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.').waitFor();
  await revokeSessions(user);
  // The revocation counts from the next second on.
  await page.waitForTimeout(1100);
  // A new demand is checked against the revocation at once.
  await form.getByRole('button', { name: 'Talebi yayınla' }).click();

  await page.getByRole('button', { name: 'E-posta ile giriş yap' }).waitFor({ timeout: 30000 });
  await until(() => alerts.length > 0);
  await screenshot(page, 'session-ended');
  // Past more than one pause between polls: nothing more is refused, nothing more is said.
  const refusedAtSignOut = refused.length;
  await page.waitForTimeout(7000);
  expect(alerts).toEqual(['Kirvo\n\nOturumunuz sona erdi. Lütfen yeniden giriş yapın.']);
  expect(refused.length).toBe(refusedAtSignOut);
  // The request that found the session ended, and its one retry with a fresh token; a poll
  // already on its way with the ended session may be refused beside them.
  expect(refused.filter((url) => !url.startsWith(`${stack.url}/data?`))).toEqual([
    `${stack.url}/call/createDemand`,
    `${stack.url}/call/createDemand`,
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'E-posta ile giriş yap' }).waitFor({ timeout: 30000 });
  await context.close();
}, 120_000);

it('says quietly that the service cannot be reached, with no alert, and recovers', async () => {
  const context = await phoneContext(browser);
  const { page } = await signedIn(context, stack);
  const alerts = alertsOf(page);
  const toService = /\/(data\?|call\/)/;
  await page.route(toService, (route) => route.abort('connectionrefused'));

  const notice = page.getByRole('status').filter({ hasText: SERVICE_UNREACHABLE });
  await notice.waitFor({ timeout: 30000 });
  await screenshot(page, 'service-unreachable');
  await page.unroute(toService);
  // The polls have backed off by then; the next one (at most about 30 s on) finds the service.
  await notice.waitFor({ state: 'detached', timeout: 60000 });
  expect(alerts).toEqual([]);
  expect(await page.getByText(/Failed to fetch|Network/).count()).toBe(0);
  await context.close();
}, 150_000);
