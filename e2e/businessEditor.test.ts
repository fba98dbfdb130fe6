// A provider lists a new service through the business editor in Chromium, against the real
// service: fields, the device position, discounted prices, a dish and a fixed menu, open days
// and a photograph picked in the browser's file chooser. The service must then hold exactly that.
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { BUSINESS_MESSAGE, type Business } from '../src/rules';
import { client } from '../server/testing/client';
import { createUser } from '../server/testing/users';
import { alertsOf, businessCard, sheetOpen, until } from './support/appPage';
import { browserStack } from './support/browserStack';
import { phoneContext, screenshot, signedIn, type LocalStack } from './support/localStack';

/**
 * Both are assigned by the callback below and are undefined while this module loads, so read them
 * inside a test or a helper that a test calls, not at the top level.
 */
let stack: LocalStack;
let browser: Browser;

browserStack({}, (run) => ({ stack, browser } = run));

/**
 * The browser reports this as the device position; the same numbers are then expected in the
 * coordinate inputs and in the saved record.
 */
const HERE = { latitude: 41.0082, longitude: 28.9784 };
const PHOTO = path.join(__dirname, '..', 'assets', 'pilav.jpg');

// A future month, so none of its days is disabled.
function nextMonth(): string {
  const now = new Date();
  // Two months ahead, matching the two presses of "Sonraki ay" in the test: change one and the
  // other must follow. `Date.UTC` carries an overflowing month into the next year, so November (10
  // + 2 = 12) gives January. Starting from day 1 keeps a long month's 31st from spilling over into
  // another month.
  const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 1));
  return next.toISOString().slice(0, 7);
}

/**
 * `nth` counts from zero in page order and tells apart fields sharing a label. For "Ana kişi başı
 * fiyat (TL)", 0 is the listing, 1 the added dish and 2 the fixed menu, so adding the menu before
 * the dish or moving the sections could shift these numbers.
 */
const field = (page: Page, label: string, nth = 0): Locator =>
  page.getByLabel(label, { exact: true }).nth(nth);

/** Waits until an input shows `value`. */
async function hasValue(input: Locator, value: string): Promise<void> {
  // The handle ties the wait to this one DOM element, and the page function polls its live `value`
  // property, since the HTML attribute need not follow what is typed. A value that never comes
  // ends in a timeout, which fails the test.
  const element = await input.elementHandle();
  await input
    .page()
    .waitForFunction(({ element: el, value: v }) => (el as HTMLInputElement | null)?.value === v, {
      element,
      value,
    });
}

/** Waits until a picture has loaded and checks where it came from. */
async function loaded(picture: Locator, source: string | RegExp): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // needed as proof that it was decoded.
  await picture
    .page()
    .waitForFunction(
      (img) =>
        (img as HTMLImageElement | null)?.complete && (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
  // A string must equal the address exactly; a pattern serves where the uploaded photograph's
  // final name is not known yet.
  const src = await picture.getAttribute('src');
  if (typeof source === 'string') expect(src).toBe(source);
  else expect(src).toMatch(source);
}

async function sheetShot(page: Page, name: string, anchor: Locator): Promise<void> {
  await anchor.scrollIntoViewIfNeeded();
  // Scrolled content is drawn on the next frames: a picture taken at once shows gaps.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await screenshot(page, name);
}

it('a new provider lists a business that the service then holds as typed', async () => {
  // With the permission granted beforehand, the position button gets its answer without a browser
  // prompt that would hold up the test.
  const context = await phoneContext(browser, {
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  const { page, user } = await signedIn(context, stack);
  // The time in base 36 makes the name differ from run to run, so that searching for it later
  // finds this listing and not an earlier one.
  const name = `Kuzguncuk Pilav Evi ${Date.now().toString(36)}`;

  await page.getByRole('tab', { name: 'Hesabım' }).click();
  await page.getByRole('radio', { name: 'Hizmet veren' }).click();
  await page.getByRole('button', { name: 'Yeni hizmet ekle' }).waitFor();
  await screenshot(page, 'account-tab-provider');
  await page.getByRole('button', { name: 'Yeni hizmet ekle' }).click();
  await page.getByText('Sofranızı büyütün.').waitFor();

  await field(page, 'İşletme unvanı').fill(name);
  await page.getByRole('radio', { name: 'Pilav', exact: true }).click();
  // These clicks toggle. The record expected below holds "Şirket pikniği" but not "Diğer
  // etkinlik", so the first click adds a choice while the second takes away one the draft began
  // with.
  await page.getByRole('checkbox', { name: 'Şirket pikniği' }).click();
  await page.getByRole('checkbox', { name: 'Diğer etkinlik' }).click();
  await page.getByRole('checkbox', { name: 'Sahil' }).click();
  await page.getByRole('checkbox', { name: 'Nohutlu pilav' }).click();
  await field(page, 'Hizmet açıklaması ve menü').fill('Odun ateşinde pilav, yerinde servis.');
  await field(page, 'İşletmenin açık adresi').fill('Kuzguncuk Mah. İcadiye Cad. No 12, Üsküdar');
  // Typed key by key, a coordinate keeps its point; the device position then replaces it.
  await field(page, 'İşletme enlemi').fill('');
  // Separate key presses pass through the half-typed "40.", which `fill` would skip by setting the
  // whole value at once. A field that turned its text into a number on every key would lose the
  // point there.
  await field(page, 'İşletme enlemi').pressSequentially('40.5');
  await hasValue(field(page, 'İşletme enlemi'), '40.5');
  await page.getByRole('button', { name: 'İşletmemin mevcut konumunu al' }).click();
  await hasValue(field(page, 'İşletme enlemi'), String(HERE.latitude));
  await hasValue(field(page, 'İşletme boylamı'), String(HERE.longitude));
  // The capacity also closes the last price tier, which is why the texts checked later read
  // "251–300 kişi".
  await field(page, 'Maksimum kişi').fill('300');
  await field(page, 'Hizmet yarıçapı (km)').fill('30');

  // The listing's own prices: 25 TL, 10 % off from 51 people on.
  await page.getByRole('checkbox', { name: 'Fiyatımız sabit' }).first().click();
  await field(page, 'Ana kişi başı fiyat (TL)').fill('25');
  // The discount belongs to this tier alone: 25 TL less 10 % is 22.5 TL, shown with a decimal
  // comma. The service holds the price in hundredths, 2500 and 2250, and the discount as 1000 for
  // 10 %. The tiers from 151 people on return to 2500.
  await field(page, '51–150 kişi · indirim (%)').fill('10');
  await page.getByText('51–150 kişi: ₺22,5 / kişi').first().waitFor();

  await page.getByRole('button', { name: 'Seçilebilir yemek ekle' }).click();
  // The spaces around the name are there on purpose: the saved dish must be "Kuru fasulye",
  // trimmed both as its name and as its one item.
  await field(page, '1. yemek adı').fill('  Kuru fasulye ');
  await field(page, 'Ana kişi başı fiyat (TL)', 1).fill('15');

  await page.getByRole('button', { name: 'Hazır menü ekle' }).click();
  await field(page, '1. menü adı').fill('Pilav menüsü');
  // The middle line holds only spaces and must be dropped, leaving two items, "Nohutlu pilav" and
  // "Ayran".
  await field(page, 'Menü içeriği (her satıra bir ürün)').fill('Nohutlu pilav\n  \nAyran');
  await field(page, 'Ana kişi başı fiyat (TL)', 2).fill('40');

  const month = nextMonth();
  // The same strings serve as the accessible names of the calendar's day buttons and as the `open`
  // days expected in the saved record.
  const days = ['10', '11', '12'].map((d) => `${month}-${d}`);
  await page.getByRole('button', { name: 'Sonraki ay' }).click();
  await page.getByRole('button', { name: 'Sonraki ay' }).click();
  for (const day of days) await page.getByRole('button', { name: day, exact: true }).click();

  // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'İşyeri fotoğrafı ekle (0)' }).click();
  await (await chooser).setFiles(PHOTO);
  // The count in the button's label shows that the photograph has joined the draft; saving before
  // that could store the listing without it.
  await page.getByRole('button', { name: 'İşyeri fotoğrafı ekle (1)' }).waitFor();
  // The thumbnail shows the uploaded picture as the service serves it.
  await loaded(
    page.getByRole('img', { name: 'İşyeri fotoğrafı 1' }).locator('img'),
    new RegExp(`^${stack.url}/photos/`),
  );

  await sheetShot(page, 'business-editor-top', page.getByText('Sofranızı büyütün.'));
  await sheetShot(page, 'business-editor-place', field(page, 'Hizmet yarıçapı (km)'));
  await sheetShot(page, 'business-editor-pricing', page.getByText('Kişi başı fiyatlandırma'));
  await sheetShot(
    page,
    'business-editor-prices',
    page.getByText('251–300 kişi: ₺25 / kişi').first(),
  );
  await sheetShot(page, 'business-editor-menus', field(page, '1. menü adı'));
  await sheetShot(
    page,
    'business-editor-calendar',
    page.getByRole('button', { name: 'İşletme ve hizmeti kaydet' }),
  );

  await page.getByRole('button', { name: 'İşletme ve hizmeti kaydet' }).click();
  // The close button leaving the page shows that the sheet has shut, so the tab behind it can be
  // used again.
  await page.getByRole('button', { name: 'Kapat' }).waitFor({ state: 'detached' });
  // The next poll brings the listing back: the tab offers to edit it.
  const edit = page.getByRole('button', { name: `${name} · Pilav düzenle` });
  await edit.waitFor({ timeout: 20000 });
  await edit.scrollIntoViewIfNeeded();
  await screenshot(page, 'business-editor-saved');

  // The record is read through the API with another account's token, so the check does not lean on
  // what the provider's own page shows. The same customer signs in to the app further down.
  const customer = await createUser('e2e-customer', { verified: true });
  const listed = (await client(stack.url, customer.token).list('businesses')) as Business[];
  const saved = listed.find((b) => b.name === name);
  // Fields not named here are ignored, but the arrays must match in length and order: "Sahil",
  // ticked above, comes after the venues the draft already had.
  expect(saved).toMatchObject({
    ownerId: user.uid,
    category: 'Pilav',
    eventTypes: ['Hayır organizasyonu', 'Şirket pikniği'],
    venues: ['Cami önü', 'Okul', 'Yurt', 'Hastane', 'Köy meydanı', 'Restoran', 'Diğer', 'Sahil'],
    menuItems: ['Nohutlu pilav'],
    address: 'Kuzguncuk Mah. İcadiye Cad. No 12, Üsküdar',
    location: HERE,
    min: 1,
    max: 300,
    radius: 30,
    pricing: { mode: 'discount', base: 2500, discounts: { '51': 1000 } },
    tiers: [
      { from: 1, unit: 2500 },
      { from: 11, unit: 2500 },
      { from: 51, unit: 2250 },
      { from: 151, unit: 2500 },
      { from: 251, unit: 2500 },
    ],
    customMenuItems: [{ name: 'Kuru fasulye', items: ['Kuru fasulye'], active: true }],
    fixedMenus: [{ name: 'Pilav menüsü', items: ['Nohutlu pilav', 'Ayran'], active: true }],
    open: days,
    closed: [],
  });
  expect(saved?.photos).toEqual([expect.stringMatching(new RegExp(`^${stack.url}/photos/`))]);
  // The dish was given no discount, so its 15 TL stands as 1500 in all five tiers; the listing's
  // 10 % must not reach it.
  expect(saved?.customMenuItems?.[0].tiers.map((t) => t.unit)).toEqual([
    1500, 1500, 1500, 1500, 1500,
  ]);

  // A customer finds the listing in Discover with its photograph and its menu and dish prices.
  const customerContext = await phoneContext(browser);
  // A context of its own keeps the customer's session and storage apart from the provider's, which
  // is still open and is reloaded below.
  const { page: shopper } = await signedIn(customerContext, stack, customer);
  await shopper.getByLabel('İşletme adı, şehir, ilçe veya yemek ara').fill(name);
  const card = businessCard(shopper, name);
  await card.waitFor({ timeout: 20000 });
  // Now that the saved address is known, the card's picture must match it exactly, not just by
  // pattern.
  await loaded(card.getByTestId('business-photo').locator('img'), saved!.photos[0]);
  await card.getByText('Menü ve yemek fiyatlarını incele').waitFor();
  await screenshot(shopper, 'business-editor-discover');
  await card.click();
  const sheet = shopper.getByTestId('sheet-body');
  // The menu and its prices may stand both on its card and in the reservation summary.
  for (const text of ['Pilav menüsü', 'Nohutlu pilav · Ayran', '251–300 kişi · ₺40 / kişi']) {
    await sheet.getByText(text, { exact: true }).first().waitFor();
  }
  await sheet
    .getByText(/Kuru fasulye/)
    .first()
    .waitFor();
  await sheet
    .getByText(/₺15 \/ kişi/)
    .first()
    .waitFor();
  await loaded(
    sheet.getByRole('img', { name: 'İşyeri fotoğrafı 1' }).locator('img'),
    saved!.photos[0],
  );
  await sheetShot(shopper, 'business-editor-detail', sheet.getByText('İşyeri ve ekip'));
  await customerContext.close();

  // The role was remembered on the device: opened again, the app starts as the provider.
  await page.reload();
  const provider = page.getByRole('radio', { name: 'Hizmet veren' });
  await provider.waitFor({ timeout: 30000 });
  expect(await provider.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await page.getByRole('button', { name: 'E-posta ile giriş yap' }).waitFor();

  await context.close();
}, 240000);

it('the untouched draft is refused with its alert and each field marked; fixed one by one, it saves', async () => {
  const context = await phoneContext(browser, {
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  const { page } = await signedIn(context, stack);
  // This list grows as the page raises alerts, so it is taken before the first save. Later checks
  // count on its order: the refusal at 0, the confirmation at 1.
  const alerts = alertsOf(page);
  const name = `Üsküdar Kirvo Evi ${Date.now().toString(36)}`;
  const save = page.getByRole('button', { name: 'İşletme ve hizmeti kaydet' });
  // Gives the labels of the inputs marked invalid at this moment, in page order, so the
  // comparisons below check the order as well.
  const refused = () =>
    page
      .locator('[aria-invalid="true"]')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label')));
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  /** Leaves a field the way a user does, by moving on to the next one. */
  const leave = () => page.keyboard.press('Tab');

  await page.getByRole('tab', { name: 'Hesabım' }).click();
  await page.getByRole('radio', { name: 'Hizmet veren' }).click();
  await page.getByRole('button', { name: 'İşletme kaydı ve hizmetlerim' }).click();
  await sheetOpen(page);
  // A fresh draft is already incomplete, yet nothing is marked until a save is tried.
  expect(await refused()).toEqual([]);

  await save.click();
  await until(() => alerts.length === 1);
  expect(alerts[0]).toBe(`Kirvo\n\n${BUSINESS_MESSAGE}`);
  await page.getByText('İşletme unvanını girin.').waitFor();
  // Exactly these four inputs are marked. The price tier's message, awaited next, appears as text
  // without marking an input.
  expect(await refused()).toEqual([
    'İşletme unvanı',
    'İşletmenin açık adresi',
    'İşletme enlemi',
    'İşletme boylamı',
  ]);
  await page.getByText('İlk fiyat kademesi minimum kişi sayısından başlamalı.').waitFor();
  // The refused save moves the focus to the first marked field.
  expect(await focused()).toBe('İşletme unvanı');
  // The reason is what a screen reader reads for the input.
  const described = await field(page, 'İşletme unvanı').getAttribute('aria-describedby');
  // Matching the id as an attribute avoids the escaping that a `#` selector needs for characters
  // such as colons.
  expect(await page.locator(`[id="${described}"]`).textContent()).toBe('İşletme unvanını girin.');
  await screenshot(page, 'business-editor-refused');
  await sheetShot(page, 'business-editor-refused-place', field(page, 'Minimum kişi'));

  await field(page, 'İşletme unvanı').fill(name);
  // Filling the field does not clear its mark; the field is judged again when it is left, so each
  // correction here is followed by `leave`.
  expect(await refused()).toContain('İşletme unvanı');
  await leave();
  await page.getByText('İşletme unvanını girin.').waitFor({ state: 'detached' });
  // Four characters are too few, so the field stays refused, now with the message about length.
  await field(page, 'İşletmenin açık adresi').fill('Kısa');
  await leave();
  await page.getByText('Adres en az 8 karakter olmalı.').waitFor();
  await field(page, 'İşletmenin açık adresi').fill('Kuzguncuk Mah. İcadiye Cad. No 12, Üsküdar');
  await leave();
  await page.getByText('Adres en az 8 karakter olmalı.').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'İşletmemin mevcut konumunu al' }).click();
  await hasValue(field(page, 'İşletme enlemi'), String(HERE.latitude));
  // The button fills both coordinates, and their marks go without leaving a field. As `first` is
  // looked up anew each time, the wait ends only when no copy of the message remains.
  await page.getByText('Konum seçin.').first().waitFor({ state: 'detached' });
  expect(await refused()).toEqual([]);
  // The first price tier starts at 100 people: so must the capacity.
  await field(page, 'Minimum kişi').fill('100');
  await leave();
  await page
    .getByText('İlk fiyat kademesi minimum kişi sayısından başlamalı.')
    .waitFor({ state: 'detached' });
  await sheetShot(page, 'business-editor-fixed', field(page, 'Hizmet yarıçapı (km)'));

  await save.click();
  await page.getByRole('button', { name: 'Kapat' }).waitFor({ state: 'detached' });
  // Exactly two alerts means that the second save added its confirmation and no further refusal.
  await until(() => alerts.length === 2);
  expect(alerts[1]).toBe('Kirvo\n\nİşletmeniz ve hizmetiniz kaydedildi.');
  // This test never chooses a category, so the listing carries the one the draft started with.
  const edit = page.getByRole('button', { name: `${name} · Kirvo tatlısı düzenle` });
  await edit.waitFor({ timeout: 20000 });
  await edit.scrollIntoViewIfNeeded();
  await screenshot(page, 'business-editor-listed');
  await context.close();
}, 240000);
