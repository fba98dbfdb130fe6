import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readProgress, runJest } from './jestRun';

const fixture = path.join(__dirname, 'fixtures', 'watchdog');
let work: string;

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kirvo-watchdog-'));
});
afterEach(() => rm(work, { recursive: true, force: true }));

it('stops a run, names the file still running and counts the finished ones', async () => {
  const results = path.join(work, 'run');
  const stop = new AbortController();
  // Stopped once one file has finished and the other is spinning: no clock decides it.
  const poll = setInterval(() => {
    const progress = readProgress(`${results}.progress`);
    if (progress.finished.length === 1 && progress.unfinished.length === 1) stop.abort();
  }, 50);
  const run = await runJest({
    cwd: fixture,
    // A fresh cache: without timings Jest runs the two files side by side in workers.
    args: ['--ci', '--maxWorkers=2', `--cacheDirectory=${path.join(work, 'cache')}`],
    results,
    stop: stop.signal,
    output: 'ignore',
  }).finally(() => clearInterval(poll));
  expect(run).toEqual({ ok: false, passed: 1, failed: 1, unfinished: ['spins.fixture.js'] });
}, 60_000);
