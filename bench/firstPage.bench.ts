// `npm start` and the first page: the time from opening the web app's address after the summary
// ("Kirvo is running…") to the sign-in screen drawn in Chromium at 4× CPU throttling, beside a
// reload of the same page (its peer: the browser's caches as warm as a reload leaves them). A
// first load that waited for a bundler to build the bundle would be many reloads long.
//
// Two browsers open the page after each start: a fresh one that never saw the app, and one that
// opened it after the previous start too, at the same address (a developer restarting the stack
// with the same sources), whose first figure counts from the second start on.
//
// Runs the stack on free ports with a data folder of its own. Prints figures; never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import {
  freePorts,
  interrupt,
  killAll,
  processesOf,
  stackEnv,
  startStack,
} from '../e2e/support/stackRun';

const RUNS = 3;
const THROTTLE = 4;

/** Milliseconds from `t0` until the sign-in screen's e-mail field is drawn. */
async function drawn(page: Page, t0: number): Promise<number> {
  await page.getByLabel('E-posta', { exact: true }).waitFor({ timeout: 300_000 });
  return performance.now() - t0;
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** The first load of `url` in `page` and a reload after it, in milliseconds. */
async function loadAndReload(page: Page, url: string): Promise<{ first: number; reload: number }> {
  const t0 = performance.now();
  await page.goto(url, { timeout: 300_000 });
  const first = await drawn(page, t0);
  const t1 = performance.now();
  await page.reload();
  return { first, reload: await drawn(page, t1) };
}

type Row = { first: number; reload: number };

type Bundles = { first: number; all: number; count: number };

/**
 * The JavaScript the page runs before its first screen (the scripts its HTML names) and all of
 * it (with the bundles those load later, by the paths they name), in bytes as minified.
 */
async function bundleSizes(url: string): Promise<Bundles> {
  const text = async (file: string) => (await fetch(new URL(file, url))).text();
  const named = (body: string, pattern: RegExp) => [...body.matchAll(pattern)].map((m) => m[1]);
  const queue = named(await text('/'), /<script[^>]* src="([^"]+\.js)"/g);
  const firstCount = queue.length;
  const sizes = new Map<string, number>();
  for (const file of queue) {
    if (sizes.has(file)) continue;
    const body = await text(file);
    sizes.set(file, Buffer.byteLength(body));
    queue.push(...named(body, /"(\/_expo\/static\/js\/[^"]+\.js)"/g));
  }
  const bytes = [...sizes.values()];
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { first: sum(bytes.slice(0, firstCount)), all: sum(bytes), count: sizes.size };
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
const figures = ({ first, reload }: Row) =>
  `first page ${ms(first)}   reload ${ms(reload)} (×${(first / reload).toFixed(2)})`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const medianRow = (rows: Row[]): Row => ({
  first: median(rows.map((r) => r.first)),
  reload: median(rows.map((r) => r.reload)),
});

export default async function firstPage(): Promise<void> {
  const browser = await launchBrowser();
  const fresh: Row[] = [];
  let bundles: Bundles | null = null;
  const returning: Row[] = [];
  try {
    const returningPage = await throttledPage(browser);
    // One address for every start, as a developer's browser knows it.
    const [web] = await freePorts(1);
    for (let i = 1; i <= RUNS; i++) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kirvo-first-'));
      const [auth, service, payments] = (await freePorts(4)).filter((p) => p !== web);
      const run = startStack(stackEnv({ auth, service, payments, web }, dataDir));
      try {
        const printed = await run.summary;
        const url = `http://127.0.0.1:${web}/`;
        bundles ??= await bundleSizes(url);
        const page = await throttledPage(browser);
        const row = await loadAndReload(page, url);
        await page.context().close();
        fresh.push(row);
        const again = await loadAndReload(returningPage, url);
        if (i > 1) returning.push(again);
        const built = /web app built in ([\d.]+ s)/.exec(printed)?.[1];
        console.log(
          `  run ${i}: fresh browser ${figures(row)}` +
            `\n         returning browser ${i > 1 ? figures(again) : '(first visit)'}` +
            `\n         web app ${built ? `built in ${built}` : 'reused from the last build'}`,
        );
      } finally {
        await interrupt(run, dataDir, 10_000);
        killAll(dataDir);
        if (processesOf(dataDir).length === 0) rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  if (bundles) {
    console.log(
      `  JavaScript before the first screen ${kb(bundles.first)} of ${kb(bundles.all)} in all` +
        ` (${bundles.count} bundles; ×${(bundles.first / bundles.all).toFixed(2)})`,
    );
  }
  console.log(
    `  median, fresh browser: ${figures(medianRow(fresh))}` +
      `\n  median, returning browser: ${figures(medianRow(returning))}` +
      `\n  Chromium at ${THROTTLE}× CPU throttling`,
  );
}
