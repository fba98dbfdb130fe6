// Ctrl-C on `npm start`: ten stops in a row, each timed from the signal to the moment no process
// of the stack is left, with the web app open in a browser tab (its bundle, the development
// server's live-reload socket), on a machine kept busy (a busy loop on all cores but one, as a laptop
// building something else would be), with the users checked to be saved after every stop.
// The floor beside each figure is a bare Node process that exits on SIGINT under the same load.
//
// Runs the stack on free ports with a data folder of its own. Prints figures; never fails on them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { demoAccounts } from '../scripts/demoAccounts';
import {
  freePorts,
  interrupt,
  killAll,
  processesOf,
  stackEnv,
  startStack,
} from '../e2e/support/stackRun';

const STOPS = 10;
const BUDGET_MS = 2000;

function busyLoops(): ChildProcess[] {
  const count = Math.max(1, cpus().length - 1);
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
}

/** A bare Node process that exits on SIGINT: how long the signal and a process's end take. */
async function floorMs(): Promise<number> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000); console.log("up")'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise((resolve) => child.stdout.once('data', resolve));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const t0 = performance.now();
  child.kill('SIGINT');
  await exited;
  return performance.now() - t0;
}

/** Every e-mail address in the emulator's own export of its users. */
function savedEmails(dataDir: string): string[] {
  const dir = path.join(dataDir, 'auth-users');
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.json')) files.push(p);
    }
  };
  walk(dir);
  return files.flatMap((f) =>
    Array.from(readFileSync(f, 'utf8').matchAll(/"email"\s*:\s*"([^"]+)"/g), (m) => m[1]),
  );
}

export default async function stackStop(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kirvo-stop-'));
  const [auth, service, payments, web] = await freePorts(4);
  const env = stackEnv({ auth, service, payments, web }, dataDir);
  const expected = demoAccounts(env).map((a) => a.email);
  const browser = await launchBrowser();
  const load = busyLoops();
  const rows: string[] = [];
  let within = 0;
  try {
    for (let i = 1; i <= STOPS; i++) {
      const run = startStack(env);
      await run.summary;
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${web}/`, { timeout: 300_000 });
      await page.getByText('Kirvo').first().waitFor({ timeout: 300_000 });
      const t0 = performance.now();
      const left = await interrupt(run, dataDir, 10_000);
      const stopped = performance.now() - t0;
      await run.exited;
      const floor = await floorMs();
      const saved = expected.every((email) => savedEmails(dataDir).includes(email));
      if (left.length === 0 && stopped <= BUDGET_MS && saved) within++;
      rows.push(
        `  stop ${String(i).padStart(2)}: ${stopped.toFixed(0).padStart(5)} ms` +
          `   bare Node ${floor.toFixed(0).padStart(3)} ms (×${(stopped / floor).toFixed(1)})` +
          `   users saved: ${saved ? 'yes' : 'NO'}${left.length ? `   left running: ${left.join(', ')}` : ''}`,
      );
      console.log(rows[rows.length - 1]);
      await page.close();
      killAll(dataDir);
    }
  } finally {
    await browser.close();
    for (const child of load) child.kill('SIGKILL');
    killAll(dataDir);
    if (processesOf(dataDir).length === 0) rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `  ${within} of ${STOPS} stops within ${BUDGET_MS / 1000} s with the users saved, ${load.length} cores kept busy`,
  );
}
