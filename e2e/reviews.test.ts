// Reviews only a proven delivery can write, through the whole system: a booking completed with
// the provider's photo and the customer's one-time code; the customer rates it on its sheet; the
// provider answers there; the Discover card shows the new average and sorts the business first
// by rating; its sheet shows the review with the reply; the shared report shows it to someone
// without an account. Screenshots of every step go to e2e/out/reviews/.
import { readFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { client, type Client } from '../server/testing/client';
import { bookingRequest, forceStatus, saveBusiness } from '../server/testing/fixtures';
import { createUser, type TestUser } from '../server/testing/users';
import { alertsOf, closeSheet, POLL, sheet, sheetOpen, until } from './support/appPage';
import { axeFindings, findingLines } from './support/axe';
import { browserStack } from './support/browserStack';
import { phoneContext, signedIn, type LocalStack } from './support/localStack';

const SHOTS = path.join(__dirname, 'out', 'reviews');
const NAME = 'Kordon Pilav Evi';
const COMMENT = 'Pilav sıcacık geldi, ekip avluyu tertemiz bıraktı. <b>Teşekkürler</b>';
const REPLY = 'Hayırlı olsun; bir dahaki sofranızda yine oradayız.';

let stack: LocalStack;
let browser: Browser;
let providerUser: TestUser;
let customerUser: TestUser;
let providerApi: Client;

const phoneWith = browserStack({}, async (run) => {
  ({ stack, browser } = run);
  [providerUser, customerUser] = await Promise.all([
    createUser('provider', { verified: true }),
    createUser('customer', { verified: true }),
    rm(SHOTS, { recursive: true, force: true }).then(() => mkdir(SHOTS, { recursive: true })),
  ]);
  providerApi = client(stack.url, providerUser.token);
});

// The palette's muted colour is below AA contrast on purpose; the accessibility test counts it.
const MUTED = '#728079';

/** axe's serious and critical findings on the page as it stands, the muted colour aside. */
async function findings(page: Page, screen: string): Promise<string[]> {
  return findingLines(
    screen,
    (await axeFindings(page)).filter((f) => f.colour !== MUTED),
  );
}

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  await page.screenshot({ path: path.join(SHOTS, `${String(step).padStart(2, '0')}-${name}.png`) });
}

const photo = async (file: string) =>
  (
    (
      await providerApi.upload(
        await readFile(path.join(__dirname, '..', 'assets', file)),
        'image/jpeg',
      )
    ).body as { url: string }
  ).url;

/** A booking of `businessId` by `customer`, completed the proven way: a photo and the code. */
async function delivered(customer: Client, business: Parameters<typeof bookingRequest>[0]) {
  const { id } = await customer.ok('createBooking', bookingRequest(business));
  await forceStatus(stack.server.deps, id, 'Kesinleşti');
  await providerApi.ok('addEvidence', { bookingId: id, url: await photo('kirvo.jpg') });
  const { token } = await customer.ok('issueCompletionToken', { bookingId: id });
  await providerApi.ok('completeBooking', { bookingId: id, token });
  return id as string;
}

const phone = () => phoneWith({ permissions: ['clipboard-read', 'clipboard-write'] });

const card = (page: Page, id: string) => page.getByTestId(`booking-${id}`);

it(
  'takes a delivered booking to a review, a reply, the card, the sheet and the report',
  async () => {
    const business = await saveBusiness(providerApi, {
      name: NAME,
      address: 'Kordon Boyu No 12, Karşıyaka, İzmir',
      photos: [await photo('pilav.jpg')],
    });
    // Three earlier customers have rated it already.
    for (const [rating, comment] of [
      [5, 'Zamanında geldiler.'],
      [4, 'Lezzetliydi, biraz geç kuruldu.'],
      [5, ''],
    ] as const) {
      const other = client(stack.url, (await createUser('earlier')).token);
      const bookingId = await delivered(other, business);
      await other.ok('saveReview', { bookingId, rating, comment });
    }
    const customerApi = client(stack.url, customerUser.token);
    const id = await delivered(customerApi, business);

    // ——— The customer rates the delivery on the booking's sheet.
    const { page: c } = await signedIn(await phone(), stack, customerUser);
    const customerAlerts = alertsOf(c);
    await c.getByRole('tab', { name: 'Siparişler' }).click();
    await card(c, id).getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' }).click();
    const rate = sheet(c);
    await sheetOpen(c);
    const title = rate.getByText('Hizmeti değerlendirin', { exact: true });
    await title.waitFor();
    await rate.getByRole('radio', { name: '5 yıldız' }).click();
    await rate.getByLabel('Yorumunuz (isteğe bağlı)', { exact: true }).fill(COMMENT);
    await rate.getByLabel('Görünecek semt (isteğe bağlı)', { exact: true }).fill('Karşıyaka');
    await rate.getByText(`${COMMENT.length} / 1.000 karakter`).waitFor();
    await title.scrollIntoViewIfNeeded();
    await shot(c, 'review-card');
    expect(await findings(c, 'review card')).toEqual([]);
    const told = customerAlerts.length;
    await rate.getByRole('button', { name: 'Değerlendirmeyi gönder' }).click();
    await until(() => customerAlerts.length > told);
    expect(customerAlerts[told]).toBe('Kirvo\n\nDeğerlendirmeniz kaydedildi. Teşekkür ederiz.');
    await closeSheet(c);

    // ——— The provider answers on the same booking's sheet.
    const { page: p } = await signedIn(await phone(), stack, providerUser);
    const providerAlerts = alertsOf(p);
    await p.getByRole('tab', { name: 'Siparişler' }).click();
    await card(p, id).getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' }).click();
    const answer = sheet(p);
    await sheetOpen(p);
    await answer.getByText(COMMENT, { exact: true }).waitFor(POLL);
    await answer.getByText('Doğrulanmış teslim · Karşıyaka', { exact: true }).waitFor();
    await answer.getByLabel('Herkese açık yanıtınız', { exact: true }).fill(REPLY);
    await answer.getByText('Müşterinin değerlendirmesi').scrollIntoViewIfNeeded();
    await shot(p, 'provider-reply');
    expect(await findings(p, 'reply')).toEqual([]);
    const replied = providerAlerts.length;
    await answer.getByRole('button', { name: 'Yanıtı gönder' }).click();
    await until(() => providerAlerts.length > replied);
    expect(providerAlerts[replied]).toBe('Kirvo\n\nYanıtınız yayınlandı.');
    await closeSheet(p);
    // The business list holds every review of the provider's businesses.
    await p.getByRole('tab', { name: 'Hesabım' }).click();
    await p.getByText(`${NAME} · Değerlendirmeler`).scrollIntoViewIfNeeded(POLL);
    await shot(p, 'provider-list');

    // ——— The customer finds the business in Keşfet: the new average, first by rating.
    await c.getByRole('tab', { name: 'Keşfet' }).click();
    const cards = c.getByTestId('business-card');
    await cards.first().waitFor(POLL);
    await c.getByRole('radio', { name: 'Puana göre' }).click();
    const ours = cards.filter({
      has: c.getByTestId('business-name').getByText(NAME, { exact: true }),
    });
    await ours.getByText('★ 4,8 · 4 değerlendirme', { exact: true }).waitFor(POLL);
    await expect(cards.first().getByTestId('business-name').textContent()).resolves.toBe(NAME);
    await ours.scrollIntoViewIfNeeded();
    await shot(c, 'discover-card');

    // ——— The business sheet: the average, the stars, the latest reviews with the reply.
    await ours.click();
    const detail = sheet(c);
    await sheetOpen(c);
    await detail.getByText(REPLY, { exact: true }).waitFor(POLL);
    await detail.getByText('★ 4,8', { exact: true }).waitFor();
    await detail.getByLabel('5 yıldız: 3 değerlendirme').waitFor();
    await detail.getByText('Doğrulanmış teslim · Karşıyaka', { exact: true }).waitFor();
    await expect(detail.getByText(COMMENT, { exact: true }).count()).resolves.toBe(1);
    await detail.getByText('Değerlendirmeler', { exact: true }).scrollIntoViewIfNeeded();
    await shot(c, 'business-sheet');
    expect(await findings(c, 'business sheet')).toEqual([]);
    await detail.getByText(REPLY, { exact: true }).scrollIntoViewIfNeeded();
    await shot(c, 'business-sheet-reply');
    await detail.getByRole('button', { name: 'Tüm değerlendirmeler' }).click();
    await detail.getByText('Zamanında geldiler.', { exact: true }).waitFor();
    await closeSheet(c);

    // ——— The customer shares the report with the review; someone without an account reads it.
    await c.getByRole('tab', { name: 'Siparişler' }).click();
    await card(c, id).getByRole('link', { name: 'Ayrıntılar ve dağıtım fotoğrafları →' }).click();
    const report = sheet(c);
    await sheetOpen(c);
    await report.getByRole('checkbox', { name: 'Değerlendirmemi raporda göster' }).click();
    const before = customerAlerts.length;
    await report.getByRole('button', { name: 'Dağıtım raporunu paylaş' }).click();
    await until(() => customerAlerts.length > before);
    const url = /(http\S+\/rapor\/\S+)/.exec(customerAlerts[before])?.[1];
    expect(url).toBeDefined();

    const reader = await (await phoneContext(browser)).newPage();
    expect((await reader.goto(url!))?.status()).toBe(200);
    await reader.getByText(COMMENT, { exact: true }).waitFor();
    await reader.getByText(REPLY, { exact: true }).waitFor();
    await reader.getByLabel('5 yıldız').waitFor();
    const page = await reader.content();
    expect(page).not.toContain('<b>Teşekkürler</b>');
    for (const secret of [customerUser.email, providerUser.email])
      expect(page).not.toContain(secret);
    await reader.getByText('Hizmet alanın değerlendirmesi').scrollIntoViewIfNeeded();
    await shot(reader, 'report-review');
  },
  10 * 60 * 1000,
);
