// What a user feels in the production web build, in Chromium at 4× CPU throttling, with the
// real service holding 10,000 businesses: each key typed into the Discover search (Event
// Timing's duration of the key's interaction, and the main thread's blocked time) beside the
// same keys in a bare <input> on the same page; and the main thread's blocked time for a poll
// that brings one changed business beside one that brings nothing new: with every business
// listed (the changed one further down, then one drawn on the screen), and with a search that
// hides the changed one. The polls' cost is read twice: Chromium's task time over a stretch
// around the poll, and the businesses answer's own tasks in a trace of that stretch.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { startAuthEmulator } from '../scripts/authEmulator';
import { insertBusiness, updateOwnBusiness } from '../server/store/businesses';
import { createUser } from '../server/testing/users';
import { launchBrowser } from '../e2e/support/browser';
import { phoneContext, signedIn, startLocalStack } from '../e2e/support/localStack';
import { findBusinesses, type Business } from '../src/rules';
import { answerCost, TRACE_CATEGORIES, type TraceEvent } from './answerCost';
import { catalogue, median } from './catalogue';
import { printTable } from './search.bench';

const BUSINESSES = Number(process.env.KIRVO_BENCH_BUSINESSES ?? 10000);
const THROTTLING = 4;
// Rounds of polls per case (a 304 and a changed poll, 11 s a round).
const POLL_ROUNDS = Number(process.env.KIRVO_BENCH_ROUNDS ?? 7);
// The watch's pause between two polls of the businesses (WATCH_INTERVAL_MS in the app).
const POLL_PAUSE_MS = 5000;
const TYPED = 'etli corba fatih sofrasi';
const SEARCH_LABEL = 'İşletme adı, şehir, ilçe veya yemek ara';
// A folder for Chromium's CPU profiles of the typing and of the changed poll (.cpuprofile, for
// DevTools' Performance panel); their heaviest functions by self time are printed too.
const PROFILE_DIR = process.env.KIRVO_BENCH_PROFILE;
// A folder for the Chromium traces of the polls (.json, for DevTools' Performance panel).
const TRACE_DIR = process.env.KIRVO_BENCH_TRACE;

// Installed before the app: the Event Timing entries. Plain JavaScript text, as the page runs
// it. The main thread's work is read from Chromium's own task time (Performance.getMetrics),
// which a timer loop in the page cannot stand in for: under CPU throttling an idle page's timers
// already come about 100 ms a second late.
const INSTRUMENT = `
  const marks = { events: [] };
  window.kirvoMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

type Marks = { events: { name: string; start: number; duration: number; id: number }[] };
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kirvoMarks: Marks }).kirvoMarks);
const now = (page: Page) => page.evaluate(() => performance.now());

const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
type Parts = Record<string, number>;

/** Milliseconds the page's main thread has spent so far: in all, on scripts, style and layout. */
async function taskParts(cdp: CDPSession): Promise<Parts> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(
    PARTS.map((name) => [name, (metrics.find((m) => m.name === name)?.value ?? 0) * 1000]),
  );
}
const partsSince = (after: Parts, before: Parts): Parts =>
  Object.fromEntries(PARTS.map((name) => [name, after[name] - before[name]]));
const taskMs = async (cdp: CDPSession) => (await taskParts(cdp)).TaskDuration;

/** Per key typed after `from`: the longest Event Timing entry of its interaction (16 = at most). */
function perKey(marks: Marks, from: number): number[] {
  const byKey = new Map<number, number>();
  for (const e of marks.events) {
    if (e.start < from || e.id === 0) continue;
    byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
  }
  return [...byKey.values()];
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** Runs `work` under the CPU profiler when profiles are asked for; saves and sums it up. */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await mkdir(PROFILE_DIR, { recursive: true });
  await writeFile(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') return;
    const where = `${functionName || '(anonymous)'} ${path.basename(url)}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(`   ${name}: heaviest self time (ms)`);
  for (const [where, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`   ${ms.toFixed(1).padStart(8)}  ${where}`);
  }
  return result;
}

async function typeKeys(page: Page, cdp: CDPSession, focus: () => Promise<void>, name: string) {
  await focus();
  await page.waitForTimeout(1000);
  const from = await now(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const before = await taskMs(cdp);
  // A typist's pace: each key a little after the last one was drawn.
  await profiled(cdp, name, async () => {
    await page.keyboard.type(TYPED, { delay: 120 });
    await page.waitForTimeout(1500);
  });
  const busy = (await taskMs(cdp)) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const keys = perKey(await marksOf(page), from);
  // Keys at or under the threshold leave no entry: they count as 16 ms.
  while (keys.length < TYPED.length) keys.push(16);
  return { keys, blocked: busy / TYPED.length };
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
// Event Timing rounds to 8 ms and leaves out what stays under 16 ms: the share of keys that
// missed a frame moves where the median cannot.
const over16 = (values: number[]) => values.filter((v) => v > 16).length;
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
    await cdp.send('Performance.enable');

    // The bare floor: a plain input outside the app, on the same page.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-floor';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      document.body.appendChild(input);
    });
    const floor = await typeKeys(page, cdp, () => page.locator('#bench-floor').focus(), 'floor');
    await page.evaluate(() => document.getElementById('bench-floor')?.remove());
    const app = await typeKeys(page, cdp, () => field.focus(), 'keys');
    await field.fill('');

    // Polls in pairs: one that brings nothing new, then one after a business changed. Each is
    // the main thread's task time over the same stretch around the poll: from half a second
    // before it is due (the watch pauses POLL_PAUSE_MS after the last one) to 1.5 s after
    // its answer, so the other lists' polls weigh alike on both. They still swing that time by
    // several ms from round to round, so the same stretch is traced too, and the tasks of the
    // businesses answer alone are summed from its arrival to the frame it draws (answerCost).
    // The first changed poll meets code the page has not run yet; later ones show the steady
    // cost.
    await page.waitForTimeout(6000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const businessPoll = () =>
      page.waitForResponse((r) => r.url().includes('/data?name=businesses'), { timeout: 30_000 });
    const pollCost = async (changing: Business | null) => {
      await businessPoll();
      const due = Date.now() + POLL_PAUSE_MS - 500;
      const next = businessPoll();
      if (changing) await updateOwnBusiness(stack.server.deps.db, changing);
      await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
      const events: TraceEvent[] = [];
      const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', {
        categories: TRACE_CATEGORIES,
        transferMode: 'ReportEvents',
      });
      const before = await taskParts(cdp);
      const answer = await next;
      await page.waitForTimeout(1500);
      const parts = partsSince(await taskParts(cdp), before);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      if (TRACE_DIR) {
        await mkdir(TRACE_DIR, { recursive: true });
        const name = `poll-${(traceFiles += 1)}-${changing ? 'changed' : '304'}.json`;
        await writeFile(path.join(TRACE_DIR, name), JSON.stringify(events));
      }
      const traced = answerCost(events, (url) => url.includes('/data?name=businesses'));
      if (!traced) throw new Error('The trace holds no answer to the businesses poll.');
      return { status: answer.status(), blocked: parts.TaskDuration, parts, traced };
    };
    let traceFiles = 0;
    const unchanged: Awaited<ReturnType<typeof pollCost>>[] = [];
    const changed: Awaited<ReturnType<typeof pollCost>>[] = [];
    for (let round = 0; round < POLL_ROUNDS; round += 1) {
      const business = businesses[(BUSINESSES >> 1) + round];
      const edit = { ...business, description: `${business.description} yenilendi` };
      unchanged.push(await profiled(cdp, `poll-304-${round}`, () => pollCost(null)));
      changed.push(await profiled(cdp, `poll-changed-${round}`, () => pollCost(edit)));
    }

    // The same pairs for a business drawn on the screen: its card shows the new capacity.
    // Of the cards drawn at first (FIRST_CARDS in the tab): the next 3 after the first, in turn.
    const onScreen = findBusinesses(businesses, '').slice(1, 4);
    const unchangedShown: typeof unchanged = [];
    const changedShown: typeof unchanged = [];
    for (let round = 0; round < POLL_ROUNDS; round += 1) {
      const edit = { ...onScreen[round % 3], max: onScreen[round % 3].max + 10 };
      onScreen[round % 3] = edit;
      unchangedShown.push(await profiled(cdp, `poll-304-shown-${round}`, () => pollCost(null)));
      changedShown.push(await profiled(cdp, `poll-shown-${round}`, () => pollCost(edit)));
    }

    // The same pairs while a search shows a few businesses and the change is to one it does
    // not show: the list should not be touched at all.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const narrow = businesses[0].name;
    const shown = new Set(findBusinesses(businesses, narrow));
    await field.fill(narrow);
    await page.waitForTimeout(3000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const hidden = businesses.slice(BUSINESSES >> 1).filter((b) => !shown.has(b));
    const unchangedNarrow: typeof unchanged = [];
    const changedHidden: typeof unchanged = [];
    for (let round = 0; round < POLL_ROUNDS; round += 1) {
      const business = hidden[POLL_ROUNDS + round];
      const edit = { ...business, description: `${business.description} yenilendi` };
      unchangedNarrow.push(await profiled(cdp, `poll-304-narrow-${round}`, () => pollCost(null)));
      changedHidden.push(await profiled(cdp, `poll-hidden-${round}`, () => pollCost(edit)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const statuses = (polls: { status: number }[]) => [...new Set(polls.map((p) => p.status))];
    const split = (polls: { parts: Parts }[]) =>
      PARTS.slice(1)
        .map(
          (name) =>
            `${name.replace('Duration', '')} ${median(polls.map((p) => p.parts[name])).toFixed(1)}`,
        )
        .join(', ');
    type Poll = Awaited<ReturnType<typeof pollCost>>;
    // A changed poll beside the 304 polls of the same rounds, and their difference per round:
    // over the whole stretch around the poll, then over the answer's own tasks in the trace.
    const pollRows = (label: string, polls: Poll[], floors: Poll[]) => {
      const rows = (what: string, ms: (poll: Poll) => number) => {
        const value = median(polls.map(ms));
        const floorMs = median(floors.map(ms));
        return [
          [
            `${label}${what} (${statuses(polls).join('/')})`,
            value.toFixed(1),
            Math.max(...polls.map(ms)).toFixed(1),
            floorMs.toFixed(1),
            (value / Math.max(floorMs, 0.1)).toFixed(1),
          ],
          [
            `${label}${what}: the change itself (changed − 304, per round)`,
            median(polls.map((p, i) => ms(p) - ms(floors[i]))).toFixed(1),
            '',
            '',
            '',
          ],
        ];
      };
      return [...rows('', (p) => p.blocked), ...rows(', its answer traced', (p) => p.traced.ms)];
    };
    const tracedSplit = (polls: Poll[]) =>
      (['script', 'style', 'layout', 'paint'] as const)
        .map(
          (part) =>
            `${part === 'script' ? 'script and the rest' : part} ${median(polls.map((p) => p.traced[part])).toFixed(1)}`,
        )
        .join(', ');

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
        'key in Discover search: interaction, mean',
        mean(app.keys).toFixed(1),
        '',
        mean(floor.keys).toFixed(1),
        (mean(app.keys) / mean(floor.keys)).toFixed(2),
      ],
      [
        'keys in Discover search over 16 ms (of the typed)',
        String(over16(app.keys)),
        '',
        String(over16(floor.keys)),
        '',
      ],
      [
        'key in Discover search: main thread busy',
        app.blocked.toFixed(1),
        '',
        floor.blocked.toFixed(1),
        (app.blocked / Math.max(floor.blocked, 0.1)).toFixed(1),
      ],
      ...pollRows('poll with one changed business', changed, unchanged),
      ...pollRows('poll changing one business drawn on the screen', changedShown, unchangedShown),
      ...pollRows('poll changing one business a search hides', changedHidden, unchangedNarrow),
    ]);
    console.log(`   changed poll, medians: ${split(changed)}; 304 poll: ${split(unchanged)}`);
    console.log(
      `   change on the screen, medians: ${split(changedShown)}; 304: ${split(unchangedShown)}`,
    );
    console.log(
      `   hidden change, medians: ${split(changedHidden)}; 304: ${split(unchangedNarrow)}`,
    );
    for (const [what, polls, floors] of [
      ['changed poll', changed, unchanged],
      ['change on the screen', changedShown, unchangedShown],
      ['hidden change', changedHidden, unchangedNarrow],
    ] as const) {
      console.log(
        `   ${what}, its answer traced: ${tracedSplit(polls)}; 304: ${tracedSplit(floors)}`,
      );
    }
    console.log(
      `   ${BUSINESSES.toLocaleString('en-US')} businesses, production web build, Chromium at ${THROTTLING}× CPU throttling; main thread: Chromium's task time ("traced": the answer's own tasks, from its arrival to the end of its frame); floors: the same keys in a bare <input>, a poll answered 304 (${statuses(unchanged).join('/')}); polls in ${POLL_ROUNDS} rounds, medians (p95 column: the worst). Target: 16 ms or less per key and per changed poll.`,
    );
  } finally {
    await browser.close();
    await stack.close();
    await emulator.stop();
  }
}
