// What a user feels in the production web build, in Chromium at 4× CPU throttling, with the
// real service holding 10,000 businesses: each key typed into the Discover search (Event
// Timing's duration of the key's interaction, and the main thread's blocked time) beside the
// same keys in a bare <input> on the same page; and the main thread's blocked time for a poll
// that brings one changed business beside one that brings nothing new.
import type { CDPSession, Page } from 'playwright-core';

import { startAuthEmulator } from '../scripts/authEmulator';
import { insertBusiness, updateOwnBusiness } from '../server/store/businesses';
import { createUser } from '../server/testing/users';
import { launchBrowser } from '../e2e/support/browser';
import { phoneContext, signedIn, startLocalStack } from '../e2e/support/localStack';
import { catalogue, median } from './catalogue';
import { printTable } from './search.bench';

const BUSINESSES = Number(process.env.KIRVO_BENCH_BUSINESSES ?? 10000);
const THROTTLING = 4;
const TYPED = 'etli corba fatih sofrasi';
const SEARCH_LABEL = 'İşletme adı, şehir, ilçe veya yemek ara';

// Installed before the app: a timer loop noting every stretch the main thread was busy, the
// Event Timing entries, and when each poll's answer arrived. Plain JavaScript text, as the
// page runs it.
const INSTRUMENT = `
  const marks = { busy: [], events: [], polls: [] };
  window.kirvoMarks = marks;
  let last = performance.now();
  // A 0 ms timer runs again within about 4 ms on an idle thread; longer is work.
  const tick = () => {
    const now = performance.now();
    if (now - last > 8) marks.busy.push([last, now - last - 4]);
    last = now;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const plain = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const answer = await plain(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/data?')) marks.polls.push({ at: performance.now(), status: answer.status, url });
    return answer;
  };
`;

type Marks = {
  busy: [number, number][];
  events: { name: string; start: number; duration: number; id: number }[];
  polls: { at: number; status: number; url: string }[];
};
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kirvoMarks: Marks }).kirvoMarks);
const now = (page: Page) => page.evaluate(() => performance.now());
const busyWithin = (marks: Marks, from: number, to: number) =>
  marks.busy.filter(([at]) => at >= from && at < to).reduce((sum, [, ms]) => sum + ms, 0);

/** Per key typed after `from`: the longest Event Timing entry of its interaction (16 = at most). */
function perKey(marks: Marks, from: number): number[] {
  const byKey = new Map<number, number>();
  for (const e of marks.events) {
    if (e.start < from || e.id === 0) continue;
    byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
  }
  return [...byKey.values()];
}

async function typeKeys(page: Page, cdp: CDPSession, focus: () => Promise<void>) {
  await focus();
  await page.waitForTimeout(1000);
  const from = await now(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  // A typist's pace: each key a little after the last one was drawn.
  await page.keyboard.type(TYPED, { delay: 120 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const to = await now(page);
  const marks = await marksOf(page);
  const keys = perKey(marks, from);
  // Keys at or under the threshold leave no entry: they count as 16 ms.
  while (keys.length < TYPED.length) keys.push(16);
  return { keys, blocked: busyWithin(marks, from, to) / TYPED.length };
}

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

export default async function browserBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  const stack = await startLocalStack({ seed: false });
  const browser = await launchBrowser();
  try {
    const businesses = catalogue(BUSINESSES);
    for (const business of businesses) await insertBusiness(stack.server.deps.db, business);
    const context = await phoneContext(browser);
    await context.addInitScript({ content: INSTRUMENT });
    const customer = await createUser('bench-customer', { verified: true });
    const { page } = await signedIn(context, stack, customer);
    const field = page.getByLabel(SEARCH_LABEL);
    await field.waitFor({ timeout: 120_000 });
    await page.getByText(businesses[0].name).first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);

    // The bare floor: a plain input outside the app, on the same page.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-floor';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      document.body.appendChild(input);
    });
    const floor = await typeKeys(page, cdp, () => page.locator('#bench-floor').focus());
    await page.evaluate(() => document.getElementById('bench-floor')?.remove());
    const app = await typeKeys(page, cdp, () => field.focus());
    await field.fill('');

    // Polls: one that brings nothing new, then one after a business changed.
    await page.waitForTimeout(6000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const pollCost = async (change: boolean) => {
      const from = await now(page);
      const before = (await marksOf(page)).polls.filter((p) =>
        p.url.includes('name=businesses'),
      ).length;
      if (change) {
        const business = businesses[BUSINESSES >> 1];
        await updateOwnBusiness(stack.server.deps.db, {
          ...business,
          description: `${business.description} yenilendi`,
        });
      }
      await page.waitForFunction(
        (n) =>
          (window as unknown as { kirvoMarks: Marks }).kirvoMarks.polls.filter((p) =>
            p.url.includes('name=businesses'),
          ).length > n,
        before,
        { timeout: 30_000, polling: 200 },
      );
      await page.waitForTimeout(2500);
      const marks = await marksOf(page);
      const poll = marks.polls.filter((p) => p.url.includes('name=businesses')).at(-1)!;
      return {
        status: poll.status,
        blocked: busyWithin(marks, Math.max(from, poll.at - 1), poll.at + 2000),
      };
    };
    const unchanged = await pollCost(false);
    const changed = await pollCost(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    printTable([
      ['measure', 'median ms', 'p95 ms', 'floor ms', 'ratio'],
      [
        'key in Discover search: interaction',
        median(app.keys).toFixed(0),
        p95(app.keys).toFixed(0),
        median(floor.keys).toFixed(0),
        (median(app.keys) / median(floor.keys)).toFixed(2),
      ],
      [
        'key in Discover search: main thread blocked',
        app.blocked.toFixed(1),
        '',
        floor.blocked.toFixed(1),
        (app.blocked / Math.max(floor.blocked, 0.1)).toFixed(1),
      ],
      [
        `poll with one changed business (${changed.status})`,
        changed.blocked.toFixed(1),
        '',
        unchanged.blocked.toFixed(1),
        (changed.blocked / Math.max(unchanged.blocked, 0.1)).toFixed(1),
      ],
    ]);
    console.log(
      `   ${BUSINESSES.toLocaleString('en-US')} businesses, production web build, Chromium at ${THROTTLING}× CPU throttling; floors: the same keys in a bare <input>, a poll answered 304 (${unchanged.status}). Target: 16 ms or less per key and per changed poll.`,
    );
  } finally {
    await browser.close();
    await stack.close();
    await emulator.stop();
  }
}
