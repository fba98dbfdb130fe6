// Every screen a customer and a provider reach, checked by axe-core in Chromium against the real
// local stack: no serious or critical finding. The palette's muted colour is below AA contrast
// by design and is counted apart; when the browser asks for more contrast it must pass too.
import type { Page } from 'playwright-core';

import { client } from '../server/testing/client';
import { newBooking } from '../server/testing/fixtures';
import { createUser, type TestUser } from '../server/testing/users';
import { closeSheet, POLL, sheet, sheetOpen } from './support/appPage';
import { axeFindings, findingLines, type Finding } from './support/axe';
import { brokenWords } from './support/brokenWords';
import { browserStack } from './support/browserStack';
import { phoneContext, screenshot, signedIn, type LocalStack } from './support/localStack';

let stack: LocalStack;
let customer: TestUser;
let provider: TestUser;

const phone = browserStack({}, async (run) => {
  ({ stack } = run);
  [customer, provider] = await Promise.all([
    createUser('customer', { verified: true }),
    createUser('provider', { verified: true }),
  ]);
  await newBooking(client(stack.url, provider.token), client(stack.url, customer.token));
});

type Role = 'customer' | 'provider';
type Visit = { screen: string; roles: Role[]; open(page: Page): Promise<void> };

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
};

const visits: Visit[] = [
  {
    screen: 'Keşfet',
    roles: ['customer', 'provider'],
    async open(page) {
      await tab('Keşfet')(page);
      await page.getByTestId('business-card').first().waitFor(POLL);
    },
  },
  {
    screen: 'İşletme ayrıntıları',
    roles: ['customer', 'provider'],
    async open(page) {
      await page.getByTestId('business-card').first().click();
      await sheetOpen(page);
      await sheet(page).getByText('İşyeri ve ekip').waitFor();
    },
  },
  { screen: 'Talepler', roles: ['customer', 'provider'], open: tab('Talepler') },
  {
    screen: 'Siparişler',
    roles: ['customer', 'provider'],
    async open(page) {
      await tab('Siparişler')(page);
      await page.locator('[data-testid^="booking-"]').first().waitFor(POLL);
    },
  },
  { screen: 'Mesajlar', roles: ['customer', 'provider'], open: tab('Mesajlar') },
  {
    screen: 'Hesabım',
    roles: ['customer', 'provider'],
    async open(page) {
      await tab('Hesabım')(page);
      // The notification choices arrive after the tab: checked once they are drawn.
      await page.getByRole('checkbox', { name: 'Yeni rezervasyon istekleri' }).waitFor(POLL);
    },
  },
  {
    screen: 'İşletmem',
    roles: ['provider'],
    async open(page) {
      await tab('Hesabım')(page);
      await page.getByRole('button', { name: 'İşletme kaydı ve hizmetlerim' }).click();
      await sheetOpen(page);
    },
  },
];

/** The palette's muted colour (captions, the unselected tabs). */
const muted = '#728079';

/** A phone 390 px wide with the page zoomed to 200 %: half as many CSS pixels, twice as dense. */
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

async function signedInAs(
  role: Role,
  contrast: 'more' | 'no-preference',
  options: Parameters<typeof phoneContext>[1] = {},
): Promise<Page> {
  const context = await phone({ contrast, ...options });
  const { page } = await signedIn(context, stack, role === 'customer' ? customer : provider);
  if (role === 'provider') {
    await page.getByRole('tab', { name: 'Hesabım' }).click();
    await page.getByRole('radio', { name: 'Hizmet veren' }).click();
  }
  return page;
}

/** Visits every screen of `role` and gives axe's findings, screen by screen. */
async function findingsOf(role: Role, contrast: 'more' | 'no-preference') {
  const page = await signedInAs(role, contrast);
  const found: { screen: string; findings: Finding[] }[] = [];
  for (const visit of visits.filter((v) => v.roles.includes(role))) {
    await visit.open(page);
    found.push({ screen: `${role} ${visit.screen}`, findings: await axeFindings(page) });
    if (await sheet(page).isVisible()) await closeSheet(page);
  }
  return found;
}

/**
 * Texts cut off at their own edge or reaching past the window's, as the start of each text. A
 * row that scrolls sideways (the chips) may reach past the window: it scrolls them into view.
 */
const clippedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(`(() => {
    const scrollsSideways = (el) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth) {
          return true;
        }
      }
      return false;
    };
    const found = [];
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || !el.textContent.trim()) continue;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outside = box.left < -1 || box.right > window.innerWidth + 1;
      if (cut || (outside && !scrollsSideways(el))) found.push(el.textContent.trim().slice(0, 40));
    }
    return found;
  })()`);

describe.each(['customer', 'provider'] as const)('every screen of the %s', (role) => {
  it('has no serious or critical finding but the muted colour’s contrast', async () => {
    const found = await findingsOf(role, 'no-preference');
    const lines = found.flatMap(({ screen, findings }) =>
      findingLines(
        screen,
        findings.filter((f) => f.colour !== muted),
      ),
    );
    const mutedCount = found
      .flatMap(({ findings }) => findings.filter((f) => f.colour === muted))
      .reduce((sum, f) => sum + f.targets.length, 0);
    console.log(`${role}: ${mutedCount} elements in the muted colour below 4.5:1`);
    expect(lines).toEqual([]);
  }, 300000);

  it('has no contrast finding at all when more contrast is asked for', async () => {
    const found = await findingsOf(role, 'more');
    expect(found.flatMap(({ screen, findings }) => findingLines(screen, findings))).toEqual([]);
  }, 300000);

  it('keeps every text and every word of it whole at 200 % zoom, with the tabs in reach', async () => {
    const page = await signedInAs(role, 'no-preference', ZOOMED);
    const clipped: string[] = [];
    const broken: string[] = [];
    for (const visit of visits.filter((v) => v.roles.includes(role))) {
      await visit.open(page);
      await screenshot(page, `zoom-${role}-${visit.screen}`);
      clipped.push(...(await clippedTexts(page)).map((text) => `${visit.screen}: ${text}`));
      broken.push(...(await brokenWords(page)).map((word) => `${visit.screen}: ${word}`));
      if (await sheet(page).isVisible()) await closeSheet(page);
    }
    expect(clipped).toEqual([]);
    expect(broken).toEqual([]);
    // Every tab can still be pressed where it is drawn.
    for (const name of ['Keşfet', 'Talepler', 'Siparişler', 'Mesajlar', 'Hesabım'])
      await tab(name)(page);
  }, 300000);
});
