// One reservation through the whole system, as two new users would walk it in two phones: a
// provider signs up and lists a business, a customer signs up, finds it by planning an event,
// builds a menu of two dishes and sends the request; they talk; the provider accepts, the
// customer pays the deposit on the payment stand-in's page, the provider adds a distribution
// photograph and completes the booking by scanning the customer's QR code through a fake camera;
// then the customer shares the distribution report with someone who has no account, and takes
// it back. A screenshot of every step goes to e2e/out/journey/.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { accountLabel } from '../src/rules';
import { TEST_CARDS } from '../server/standin/ledger';
import { nextDays } from '../server/seed/days';
import { TEST_PASSWORD, type TestUser } from '../server/testing/users';
import {
  alertsOf,
  businessCard,
  closeSheet,
  fillBuyer,
  pickDay,
  POLL,
  said,
  sheet,
  sheetOpen,
  statusShown,
  until,
} from './support/appPage';
import { browserStack } from './support/browserStack';
import { signedIn, type LocalStack } from './support/localStack';
import { cameraFilming, type FakeCamera } from './support/qrVideo';

// Konak, İzmir: far from every sample business, so the plan finds only the new one.
const SHOP = { latitude: 38.4189, longitude: 27.1287 };
const MOSQUE = { latitude: 38.4192, longitude: 27.1338 };
const ASSETS = path.join(__dirname, '..', 'assets');
const SHOTS = path.join(__dirname, 'out', 'journey');
// The open days of the new business: a week ahead, and the day before it.
const [DAY_BEFORE, DAY] = nextDays(8).slice(6);

let stack: LocalStack;
let scanner: FakeCamera | undefined;

const phone = browserStack({}, async (run) => {
  ({ stack } = run);
  await rm(SHOTS, { recursive: true, force: true });
  await mkdir(SHOTS, { recursive: true });
});

afterAll(() => scanner?.close());

let step = 0;

/** The phone's screen as the user sees it, numbered in the order of the road. */
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  const file = path.join(SHOTS, `${String(step).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
}

type Side = { page: Page; alerts: string[]; user: TestUser };

/** Creates an account on the sign-in screen, as a newcomer does. */
async function signUp(context: BrowserContext, label: string, picture?: string): Promise<Side> {
  const email = `${label}-${Date.now().toString(36)}@example.com`;
  const page = await context.newPage();
  const alerts = alertsOf(page);
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Yeni hesap oluştur' }).click({ timeout: 30000 });
  await page.getByLabel('E-posta', { exact: true }).fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
  const create = page.getByRole('button', { name: 'Hesap oluştur' });
  await create.waitFor();
  if (picture) await shot(page, picture);
  await create.click();
  await page.getByRole('tab', { name: 'Keşfet' }).waitFor(POLL);
  return { page, alerts, user: { uid: '', email, token: '' } };
}

const field = (where: Page | Locator, label: string, nth = 0): Locator =>
  where.getByLabel(label, { exact: true }).nth(nth);

async function hasValue(input: Locator, value: string): Promise<void> {
  const element = await input.elementHandle();
  await input.page().waitForFunction(({ el, v }) => (el as HTMLInputElement | null)?.value === v, {
    el: element,
    v: value,
  });
}

/** Waits until every picture inside `where` has loaded. */
async function picturesLoaded(where: Locator): Promise<void> {
  await where
    .page()
    .waitForFunction(
      (root) =>
        [...(root as Element).querySelectorAll('img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      await where.elementHandle(),
    );
}

const card = (page: Page, id: string) => page.getByTestId(`booking-${id}`);

it(
  'takes two new users from signing up to a completed, shared and withdrawn report',
  async () => {
    const name = 'Konak Hayır Sofrası';
    const dishes = ['Etli nohut', 'Pirinç pilavı', 'Kemalpaşa tatlısı'];

    // ——— The provider signs up and lists a business.
    const provider = await signUp(
      await phone({ geolocation: SHOP, permissions: ['geolocation'] }),
      'provider',
      'sign-up',
    );
    const p = provider.page;
    await p.getByRole('tab', { name: 'Hesabım' }).click();
    await p.getByRole('radio', { name: 'Hizmet veren' }).click();
    await p.getByRole('button', { name: 'Yeni hizmet ekle' }).click();
    const editor = sheet(p);
    await editor.getByText('Sofranızı büyütün.').waitFor();
    await field(editor, 'İşletme unvanı').fill(name);
    await editor.getByRole('radio', { name: 'Hayır yemeği', exact: true }).click();
    await field(editor, 'Hizmet açıklaması ve menü').fill(
      'Kazanda etli nohut ve pilav; dağıtım ekibimizle yerinde servis.',
    );
    await field(editor, 'İşletmenin açık adresi').fill('Kemeraltı Çarşısı No 8, Konak, İzmir');
    await editor.getByRole('button', { name: 'İşletmemin mevcut konumunu al' }).click();
    await hasValue(field(editor, 'İşletme enlemi'), String(SHOP.latitude));
    await field(editor, 'Maksimum kişi').fill('400');
    await field(editor, 'Hizmet yarıçapı (km)').fill('25');
    await field(editor, 'Ana kişi başı fiyat (TL)').fill('80');
    const prices = ['60', '30', '20'];
    for (const [i, dish] of dishes.entries()) {
      await editor.getByRole('button', { name: 'Seçilebilir yemek ekle' }).click();
      await field(editor, `${i + 1}. yemek adı`).fill(dish);
      await field(editor, 'Ana kişi başı fiyat (TL)', i + 1).fill(prices[i]);
    }
    await pickDay(editor, DAY_BEFORE);
    await pickDay(editor, DAY);
    const chooser = p.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'İşyeri fotoğrafı ekle (0)' }).click();
    await (await chooser).setFiles(path.join(ASSETS, 'pilav.jpg'));
    await editor.getByRole('button', { name: 'İşyeri fotoğrafı ekle (1)' }).waitFor(POLL);
    await picturesLoaded(editor);
    await sheetOpen(p);
    await field(editor, 'İşletme unvanı').scrollIntoViewIfNeeded();
    await editor.getByText('Sofranızı büyütün.').scrollIntoViewIfNeeded();
    await shot(p, 'editor-top');
    await field(editor, '2. yemek adı').scrollIntoViewIfNeeded();
    await shot(p, 'editor-dishes');
    await editor.getByRole('button', { name: DAY, exact: true }).scrollIntoViewIfNeeded();
    await shot(p, 'editor-days');
    await editor.getByRole('button', { name: 'İşletme ve hizmeti kaydet' }).click();
    await sheet(p).waitFor({ state: 'detached' });
    const listed = p.getByRole('button', { name: `${name} · Hayır yemeği düzenle` });
    await listed.waitFor(POLL);
    await shot(p, 'provider-listed');

    // ——— The customer signs up and plans the event.
    const customer = await signUp(
      await phone({
        geolocation: MOSQUE,
        permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      }),
      'customer',
    );
    const c = customer.page;
    await c.getByRole('radio', { name: 'Hizmet planla' }).click();
    await c.getByRole('radio', { name: 'Hayır yemeği', exact: true }).click();
    await c.getByRole('button', { name: 'Hayrınız için hizmet bulun' }).click();
    const plan = sheet(c);
    await sheetOpen(c);
    await field(plan, 'Kaç kişilik?').fill('250');
    await pickDay(plan, DAY);
    await plan.getByRole('radio', { name: 'Cami önü' }).click();
    await field(plan, 'Açık adres ve yer adı').fill('Hisar Camii avlusu, Konak');
    await plan.getByText('Harita yükleniyor…').waitFor({ state: 'hidden', timeout: 30000 });
    await plan.getByRole('button', { name: 'Bulunduğum konumu kullan' }).click();
    await plan.getByText('Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.').waitFor();
    const map = c.frameLocator('iframe[title="Dağıtım noktası haritası"]');
    await map.locator('.leaflet-marker-icon').waitFor();
    // The pin goes to the courtyard's gate, a little off the device's position.
    const box = await map.locator('#map').boundingBox();
    await map
      .locator('#map')
      .click({ position: { x: box!.width / 2 + 30, y: box!.height / 2 - 20 } });
    await field(plan, 'Menü, saat, ulaşım ve alan koşulları (su, elektrik vb.)').fill(
      'Cuma namazından sonra; su ve elektrik var.',
    );
    await plan.locator('iframe[title="Dağıtım noktası haritası"]').scrollIntoViewIfNeeded();
    await shot(c, 'plan-map');
    await plan.getByRole('button', { name: 'Uygun işletmeleri göster' }).click();
    await plan.waitFor({ state: 'detached' });
    await c.getByText('Size uygun işletmeler').waitFor();
    const found = c.getByTestId('business-card');
    await found.first().waitFor(POLL);
    await expect(
      found.getByTestId('business-name').evaluateAll((names) => names.map((e) => e.textContent)),
    ).resolves.toEqual([name]);
    await picturesLoaded(found.first());
    // The list starts under the plan and the banner: bring the found business up.
    await c.getByText('Size uygun işletmeler').evaluate((e) => e.scrollIntoView());
    await shot(c, 'plan-found');

    // ——— The detail, a menu of two dishes, the confirmation, the contract, the request.
    await found.first().click();
    const detail = sheet(c);
    await sheetOpen(c);
    await picturesLoaded(detail);
    await shot(c, 'detail-top');
    await detail.getByRole('button', { name: `+ ${dishes[0]}` }).click();
    await detail.getByRole('button', { name: `+ ${dishes[1]}` }).click();
    await detail.getByText('2 yemek seçildi').waitFor();
    await detail.getByText('Kendi menümü oluştur').scrollIntoViewIfNeeded();
    await shot(c, 'detail-dishes');
    const confirm = detail.getByRole('checkbox', { name: /^250 kişilik rezervasyonu ve / });
    await confirm.click();
    await detail
      .getByRole('checkbox', {
        name: 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.',
      })
      .click();
    const send = detail.getByRole('button', { name: 'Rezervasyon isteği gönder' });
    await send.scrollIntoViewIfNeeded();
    await shot(c, 'detail-send');
    await send.click();
    // The tab changes once the service has taken the request.
    await c.locator('[role="tab"][aria-selected="true"]', { hasText: 'Siparişler' }).waitFor(POLL);
    const booked = c.locator('[data-testid^="booking-"]');
    await booked.first().waitFor(POLL);
    const id = (await booked.first().getAttribute('data-testid'))!.slice('booking-'.length);
    await statusShown(card(c, id), 'İşletme onayı bekleniyor');
    await shot(c, 'orders-requested');

    // ——— They talk about it.
    await c.getByRole('tab', { name: 'Keşfet' }).click();
    await businessCard(c, name).click();
    await sheetOpen(c);
    await sheet(c).getByRole('button', { name: 'Mesaj gönder' }).click();
    await field(c, 'Mesajınız').waitFor();
    const question = 'Merhaba, ayranı da getirebilir misiniz? Dağıtım avludaki çeşmenin yanında.';
    await field(c, 'Mesajınız').fill(question);
    await c.getByRole('button', { name: 'Gönder' }).click();
    await said(c, question).waitFor(POLL);
    // The provider's list of conversations is read when the app opens.
    await p.reload();
    await p.getByRole('tab', { name: 'Mesajlar' }).click({ timeout: 30000 });
    // Unread, the conversation says so; the provider knows it by the customer.
    const asker = accountLabel(null, customer.user.email);
    await p.getByRole('button', { name: `${asker}, okunmamış mesaj`, exact: true }).click(POLL);
    await said(p, question).waitFor(POLL);
    const answer = 'Elbette, 250 ayran ekliyoruz. Saat 13.00’te kurulumda oluruz.';
    await field(p, 'Mesajınız').fill(answer);
    await p.getByRole('button', { name: 'Gönder' }).click();
    await said(p, answer).waitFor(POLL);
    await shot(p, 'messages-provider');
    await said(c, answer).waitFor(POLL);
    await shot(c, 'messages-customer');

    // ——— The provider accepts the contract.
    await p.getByRole('tab', { name: 'Siparişler' }).click();
    await statusShown(card(p, id), 'İşletme onayı bekleniyor');
    await card(p, id).getByRole('button', { name: 'Sözleşmeyi incele ve onayla' }).click();
    await sheet(p).getByRole('checkbox').click();
    await sheetOpen(p);
    await shot(p, 'provider-contract');
    await sheet(p).getByRole('button', { name: 'Sözleşmeyi onayla ve kabul et' }).click();
    await sheet(p).waitFor({ state: 'hidden' });
    await statusShown(card(p, id), 'Ödeme bekleniyor');

    // ——— The customer pays the deposit on the hosted page and has the payment checked.
    await c.getByRole('tab', { name: 'Siparişler' }).click();
    await statusShown(card(c, id), 'Ödeme bekleniyor');
    await card(c, id)
      .getByRole('button', { name: /öde ve kesinleştir$/ })
      .click();
    const payment = sheet(c);
    await fillBuyer(payment);
    await sheetOpen(c);
    await shot(c, 'payment-buyer');
    // The payer closes the page before it sends them back: the app's check finds the payment.
    await c.context().route('**/payments/callback**', (route) => route.abort());
    const [hosted] = await Promise.all([
      c.waitForEvent('popup'),
      payment.getByRole('button', { name: /kapora için iyzico’ya git$/ }).click(),
    ]);
    await sheet(c).waitFor({ state: 'hidden' });
    await hosted.waitForLoadState();
    await hosted.fill('#cardNumber', TEST_CARDS.pays);
    await shot(hosted, 'payment-hosted');
    // Listen before paying: the page goes on to the blocked callback by itself right after.
    const blocked = hosted.waitForEvent('requestfailed', {
      ...POLL,
      predicate: (request) => request.url().includes('/payments/callback'),
    });
    await hosted.getByRole('button', { name: /öde$/ }).click();
    await blocked;
    await hosted.close();
    await c.bringToFront();
    const paid = customer.alerts.length;
    await card(c, id).getByRole('button', { name: 'Ödeme durumunu kontrol et' }).click();
    await until(() => customer.alerts.length > paid);
    await statusShown(card(c, id), 'Kesinleşti');
    await shot(c, 'orders-confirmed');

    // ——— On the day the provider adds a distribution photograph.
    await statusShown(card(p, id), 'Kesinleşti');
    await card(p, id).getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' }).click();
    const evidence = p.waitForEvent('filechooser');
    await sheet(p).getByRole('button', { name: 'Dağıtım fotoğrafı ekle' }).click();
    await (await evidence).setFiles(path.join(ASSETS, 'kirvo.jpg'));
    await sheet(p).getByRole('img', { name: 'Dağıtım fotoğrafı 1' }).waitFor(POLL);
    await picturesLoaded(sheet(p));
    await sheetOpen(p);
    await shot(p, 'provider-photo');
    await closeSheet(p);

    // ——— The customer shows the one-time code; the provider scans it with a (fake) camera.
    await card(c, id).getByRole('button', { name: 'QR kodu göster' }).click();
    const code = c.getByTestId('completion-code');
    await code.locator('svg').waitFor();
    await sheetOpen(c);
    await shot(c, 'customer-qr');
    scanner = await cameraFilming(code);
    const camera = await phone({ permissions: ['camera'] }, scanner.browser);
    // The decoder is held back until the camera view has been photographed.
    let release: () => void = () => {};
    const photographed = new Promise<void>((resolve) => (release = resolve));
    await camera.route('**/zxing_reader.wasm', async (route) => {
      await photographed;
      await route.continue();
    });
    const { page: scan } = await signedIn(camera, stack, provider.user);
    const scanned = alertsOf(scan);
    await scan.getByRole('tab', { name: 'Siparişler' }).click();
    await card(scan, id).getByRole('button', { name: 'QR ile tamamla' }).click();
    await scan.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && v.videoWidth > 0;
    });
    await sheetOpen(scan);
    await shot(scan, 'provider-scan');
    release();
    await until(() => scanned.length > 0, 60000);
    expect(scanned).toEqual(['Tamamlandı\n\nHizmet tamamlanma kaydı oluşturuldu.']);
    await statusShown(card(scan, id), 'Tamamlandı');
    await shot(scan, 'provider-completed');
    await statusShown(card(c, id), 'Tamamlandı');
    await closeSheet(c).catch(() => {});
    await shot(c, 'customer-completed');

    // ——— The customer shares the distribution report with someone without an account.
    await card(c, id).getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' }).click();
    const report = sheet(c);
    await sheetOpen(c);
    await field(report, 'Raporda görünecek semt (isteğe bağlı)').fill('Konak');
    const before = customer.alerts.length;
    await report.getByRole('button', { name: 'Dağıtım raporunu paylaş' }).click();
    await until(() => customer.alerts.length > before);
    const copied = customer.alerts[before];
    const url = /(http\S+\/rapor\/\S+)/.exec(copied)?.[1];
    expect(url).toBeDefined();
    await expect(c.evaluate(() => navigator.clipboard.readText())).resolves.toBe(url);
    const stop = report.getByRole('button', { name: 'Paylaşımı durdur' });
    await stop.waitFor(POLL);
    await report.getByText(url!, { exact: true }).waitFor();
    await stop.scrollIntoViewIfNeeded();
    await shot(c, 'report-shared');

    const reader = await (await phone()).newPage();
    const opened = await reader.goto(url!);
    expect(opened?.status()).toBe(200);
    await reader.getByText('Tamamlandı', { exact: true }).waitFor();
    await reader.getByText('Konak', { exact: true }).waitFor();
    const photo = reader.getByRole('img', { name: 'Dağıtım fotoğrafı 1' });
    await picturesLoaded(reader.locator('main'));
    await expect(photo.getAttribute('src')).resolves.toBe(`${url}/foto/0`);
    const page = await reader.content();
    for (const secret of [customer.user.email, provider.user.email, 'Hisar Camii', 'Kemeraltı'])
      expect(page).not.toContain(secret);
    await shot(reader, 'report-page');
    await reader.screenshot({ path: path.join(SHOTS, 'report-page-full.png'), fullPage: true });

    const told = customer.alerts.length;
    await stop.click();
    await until(() => customer.alerts.length > told);
    expect(customer.alerts[told]).toBe(
      'Kirvo\n\nRapor paylaşımı durduruldu. Bağlantı artık açılmıyor.',
    );
    const gone = await reader.reload();
    expect(gone?.status()).toBe(410);
    await reader.getByText('Bu rapor artık paylaşılmıyor.').waitFor();
    const picture = await reader.request.get(`${url}/foto/0`);
    expect(picture.status()).toBe(410);
    await shot(reader, 'report-stopped');
  },
  15 * 60 * 1000,
);
