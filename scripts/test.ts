// The whole test command: type check, lint, every Jest project, and the service suite a second
// time against PostgreSQL when KIRVO_TEST_DATABASE_URL names one. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, '.data', 'test-results');
mkdirSync(out, { recursive: true });

function step(
  label: string,
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
): boolean {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

type JestSummary = {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
};

function jest(label: string, file: string, args: string[], env: Record<string, string> = {}) {
  const target = path.join(out, file);
  rmSync(target, { force: true });
  const ok = step(label, 'npx', ['jest', '--json', `--outputFile=${target}`, ...args], env);
  try {
    const r = JSON.parse(readFileSync(target, 'utf8')) as JestSummary;
    return { ok, passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
  } catch {
    return { ok: false, passed: 0, failed: 1 };
  }
}

const checks = [
  step('type check', 'npx', ['tsc', '--noEmit']),
  step('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
  step('format', 'npx', ['prettier', '--check', '.']),
];

const runs = [jest('tests', 'all.json', [])];
const pg = process.env.KIRVO_TEST_DATABASE_URL;
if (pg) {
  runs.push(
    jest('service tests on PostgreSQL', 'postgres.json', ['--selectProjects', 'server'], {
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
