// The whole test command: type check, lint (code, format, Markdown), every Jest project, and the service suite a second
// time against PostgreSQL when KIRVO_TEST_DATABASE_URL names one. Ends with "N passed, N failed".
// A check or Jest run still going after KIRVO_TEST_WATCHDOG_MINUTES (15) is stopped and fails; a
// Jest run names the test files it was running. Arguments are passed to every Jest run (`-- --cacheDirectory <dir>`).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { runJest } from './jestRun';

const root = path.resolve(__dirname, '..');
const out = path.join(root, '.data', 'test-results');
mkdirSync(out, { recursive: true });

function step(label: string, cmd: string, args: string[], minutes: number): boolean {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
    timeout: minutes * 60_000,
  });
  if (r.error && 'code' in r.error && r.error.code === 'ETIMEDOUT') {
    console.log(`\n✖ ${label}: still running after ${minutes} minutes, stopped.`);
  }
  return r.status === 0;
}

function watchdogMinutes(): number {
  const text = process.env.KIRVO_TEST_WATCHDOG_MINUTES ?? '15';
  const minutes = Number(text);
  if (!(minutes > 0)) {
    console.error(
      `KIRVO_TEST_WATCHDOG_MINUTES must be a positive number of minutes, not "${text}".`,
    );
    process.exit(2);
  }
  return minutes;
}

const minutes = watchdogMinutes();
const extraArgs = process.argv.slice(2);

async function jest(label: string, name: string, args: string[], env: Record<string, string> = {}) {
  console.log(`\n▶ ${label}`);
  const stop = AbortSignal.timeout(minutes * 60_000);
  const run = await runJest({
    cwd: root,
    args: [...args, ...extraArgs],
    env,
    results: path.join(out, name),
    stop,
  });
  if (stop.aborted) {
    console.log(`\n✖ ${label}: still running after ${minutes} minutes, stopped.`);
    if (run.unfinished.length === 0)
      console.log('  No test file was running: Jest itself stalled.');
    else console.log('  Test files that did not finish:');
    for (const file of run.unfinished) console.log(`    ${file}`);
  }
  return run;
}

async function main() {
  const checks = [
    step('type check', 'npx', ['tsc', '--noEmit'], minutes),
    step('lint', 'npx', ['eslint', '.', '--max-warnings=0'], minutes),
    step('format', 'npx', ['prettier', '--check', '.'], minutes),
    step('Markdown', 'npx', ['markdownlint-cli2'], minutes),
  ];

  const runs = [await jest('tests', 'all', [])];
  const pg = process.env.KIRVO_TEST_DATABASE_URL;
  if (pg) {
    runs.push(
      await jest('service tests on PostgreSQL', 'postgres', ['--selectProjects', 'server'], {
        DATABASE_URL: pg,
      }),
    );
  }

  // The test of several service instances needs both PostgreSQL and Redis.
  const skippedInstances =
    pg && process.env.KIRVO_TEST_REDIS_URL
      ? null
      : `the test of several service instances was skipped: it needs KIRVO_TEST_DATABASE_URL and KIRVO_TEST_REDIS_URL`;

  const passed = runs.reduce((n, r) => n + r.passed, 0);
  const failed = runs.reduce((n, r) => n + r.failed, 0) + checks.filter((ok) => !ok).length;
  const ok = checks.every(Boolean) && runs.every((r) => r.ok) && failed === 0;
  if (skippedInstances) console.log(`\nNote: ${skippedInstances}.`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}

void main();
