// One Jest run that can be stopped from outside: the whole process group goes (workers and
// browsers included, even a worker spinning in a loop), the test files still running are named
// from the progress reporter's lines, and the run counts as failed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

export type JestRun = { ok: boolean; passed: number; failed: number; unfinished: string[] };

export type JestRunOptions = {
  cwd: string;
  args: string[];
  env?: Record<string, string>;
  /** Where the run leaves `<results>.json` (Jest's summary) and `<results>.progress`. */
  results: string;
  /** Aborting it stops the run. */
  stop: AbortSignal;
  output?: 'inherit' | 'ignore';
};

type Progress = { started: string[]; finished: { passed: number; failed: number }[] };

/** The files that started and the results of those that finished, as the reporter wrote them. */
export function readProgress(file: string): Progress & { unfinished: string[] } {
  const progress: Progress = { started: [], finished: [] };
  const done = new Set<string>();
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // Only whole lines: the last one may be half written.
  for (const line of text.split('\n').slice(0, -1)) {
    const entry = JSON.parse(line) as
      { started: string } | { finished: string; passed: number; failed: number };
    if ('started' in entry) progress.started.push(entry.started);
    else {
      done.add(entry.finished);
      progress.finished.push(entry);
    }
  }
  return { ...progress, unfinished: progress.started.filter((f) => !done.has(f)) };
}

type JestSummary = {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
};

const reporter = path.join(__dirname, 'jestProgressReporter.js');
/** How long the run has to end on its own once asked to stop, before it is killed. */
const GRACE_MS = 5000;

export async function runJest(options: JestRunOptions): Promise<JestRun> {
  const json = `${options.results}.json`;
  const progressFile = `${options.results}.progress`;
  rmSync(json, { force: true });
  rmSync(progressFile, { force: true });

  const child = spawn(
    'npx',
    [
      'jest',
      '--json',
      `--outputFile=${json}`,
      '--reporters=default',
      `--reporters=${reporter}`,
      ...options.args,
    ],
    {
      cwd: options.cwd,
      stdio: options.output ?? 'inherit',
      // Its own process group, so that stopping it reaches every process it started.
      detached: true,
      env: { ...process.env, ...options.env, KIRVO_JEST_PROGRESS: progressFile },
    },
  );
  const group = child.pid;
  const signalGroup = (signal: NodeJS.Signals) => {
    if (group === undefined) return;
    try {
      process.kill(-group, signal);
    } catch {
      // The group is gone already.
    }
  };
  // Ctrl-C and CI's own stop no longer reach a detached group: pass them on.
  const passOn = (signal: NodeJS.Signals) => {
    signalGroup(signal);
    process.exit(1);
  };
  process.once('SIGINT', passOn);
  process.once('SIGTERM', passOn);

  let stopped = false;
  let kill: NodeJS.Timeout | undefined;
  const onStop = () => {
    stopped = true;
    signalGroup('SIGTERM');
    kill = setTimeout(() => signalGroup('SIGKILL'), GRACE_MS);
  };
  if (options.stop.aborted) onStop();
  else options.stop.addEventListener('abort', onStop, { once: true });

  const code = await new Promise<number | null>((resolve) => {
    child.on('error', () => resolve(null));
    child.on('exit', (exitCode) => resolve(exitCode));
  });
  // Jest's workers may outlive the command that started them.
  if (stopped) signalGroup('SIGKILL');
  clearTimeout(kill);
  options.stop.removeEventListener('abort', onStop);
  process.off('SIGINT', passOn);
  process.off('SIGTERM', passOn);

  const progress = readProgress(progressFile);
  if (stopped) {
    const passed = progress.finished.reduce((n, f) => n + f.passed, 0);
    const failed = progress.finished.reduce((n, f) => n + f.failed, 0);
    // At least one failure: a run stalled between files leaves none unfinished.
    const unfinished = progress.unfinished;
    return { ok: false, passed, failed: failed + Math.max(unfinished.length, 1), unfinished };
  }
  try {
    const r = JSON.parse(readFileSync(json, 'utf8')) as JestSummary;
    return {
      ok: code === 0,
      passed: r.numPassedTests,
      failed: r.numFailedTests + r.numRuntimeErrorTestSuites,
      unfinished: [],
    };
  } catch {
    return { ok: false, passed: 0, failed: 1, unfinished: progress.unfinished };
  }
}
