// `npm start` and the first page: the time from the summary ("Kirvo is running…") to the sign-in
// screen drawn in Chromium at 4× CPU throttling, beside a reload of the same page (its peer:
// the bundle already built and the browser's caches as warm as a reload leaves them). A first
// load that waited for the development server to build the bundle would be many reloads long.
//
// Runs the stack on free ports with a data folder of its own. Prints figures; never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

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

export default async function firstPage(): Promise<void> {
  const browser = await launchBrowser();
  const rows: { first: number; reload: number; warm: string }[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kirvo-first-'));
      const [auth, service, payments, web] = await freePorts(4);
      const run = startStack(stackEnv({ auth, service, payments, web }, dataDir));
      try {
        const printed = await run.summary;
        const t0 = performance.now();
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        await page.goto(`http://127.0.0.1:${web}/`, { timeout: 300_000 });
        const first = await drawn(page, t0);
        const t1 = performance.now();
        await page.reload();
        const reload = await drawn(page, t1);
        const warm = /bundle ready in ([\d.]+ s)/.exec(printed)?.[1] ?? '?';
        rows.push({ first, reload, warm });
        console.log(
          `  run ${i}: summary → first page ${first.toFixed(0).padStart(5)} ms` +
            `   reload ${reload.toFixed(0).padStart(5)} ms (×${(first / reload).toFixed(2)})` +
            `   bundle built before the summary in ${warm}`,
        );
        await context.close();
      } finally {
        await interrupt(run, dataDir, 10_000);
        killAll(dataDir);
        if (processesOf(dataDir).length === 0) rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const first = median(rows.map((r) => r.first));
  const reload = median(rows.map((r) => r.reload));
  console.log(
    `  median: first page ${first.toFixed(0)} ms, reload ${reload.toFixed(0)} ms ` +
      `(×${(first / reload).toFixed(2)}), Chromium at ${THROTTLE}× CPU throttling`,
  );
}
