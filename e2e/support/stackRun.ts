// `npm start` run the way a person runs it, on ports and in a data folder of the test's own,
// with every process it starts found through /proc so a test can tell whether all are gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export type StackPorts = { auth: number; service: number; payments: number; web: number };

export type StackRun = {
  npm: ChildProcess;
  output(): string;
  /** Everything printed up to the end of the summary; rejects when npm ends first or is late. */
  summary: Promise<string>;
  /** npm's exit code once it has ended. */
  exited: Promise<number | null>;
};

/** Free ports, held together while they are chosen so no two are the same. */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    ports.push(typeof address === 'object' && address ? address.port : 0);
    servers.push(server);
  }
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

export function stackEnv(ports: StackPorts, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KIRVO_AUTH_EMULATOR_PORT: String(ports.auth),
    PORT: String(ports.service),
    KIRVO_STANDIN_PORT: String(ports.payments),
    KIRVO_WEB_PORT: String(ports.web),
    KIRVO_DATA_DIR: dataDir,
  };
}

const SUMMARY_END = 'Ctrl-C stops everything.';
/** A start with a cold bundle on a busy machine takes a minute or two. */
const SUMMARY_TIMEOUT_MS = 240_000;

export function startStack(env: NodeJS.ProcessEnv, args: string[] = []): StackRun {
  const npm = spawn('npm', ['start', ...(args.length ? ['--', ...args] : [])], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
  const summary = new Promise<string>((resolve, reject) => {
    // Its last lines name the step it was waiting on.
    const late = setTimeout(() => {
      const last = output.trimEnd().split('\n').slice(-30).join('\n');
      const waited = SUMMARY_TIMEOUT_MS / 1000;
      reject(new Error(`npm start printed no summary within ${waited} s; it said last:\n${last}`));
    }, SUMMARY_TIMEOUT_MS);
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes(SUMMARY_END)) return;
      clearTimeout(late);
      resolve(output);
    };
    npm.stdout.on('data', seen);
    npm.stderr.on('data', seen);
    void exited.then((code) => {
      clearTimeout(late);
      reject(new Error(`npm start ended (${code}):\n${output}`));
    });
  });
  // A run that fails is read through `exited`; no unhandled rejection for it.
  summary.catch(() => undefined);
  return { npm, output: () => output, summary, exited };
}

/**
 * Every living process started for a run: each carries the run's own data folder in the
 * environment it was started with, also once its parent is gone.
 */
export function processesOf(dataDir: string): number[] {
  const mark = `KIRVO_DATA_DIR=${dataDir}`;
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (!environ.includes(mark)) continue;
      // A process that has ended but is not yet reaped is gone for every purpose here.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z') found.push(Number(name));
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends SIGINT to npm alone, as a terminal's Ctrl-C reaches it, and gives the processes of
 * the run still alive `withinMs` later (npm itself included).
 */
export async function interrupt(
  run: StackRun,
  dataDir: string,
  withinMs: number,
): Promise<number[]> {
  run.npm.kill('SIGINT');
  const until = Date.now() + withinMs;
  let left = processesOf(dataDir);
  while (left.length > 0 && Date.now() < until) {
    await sleep(50);
    left = processesOf(dataDir);
  }
  return left;
}

/** Ends whatever a failed test left running. */
export function killAll(dataDir: string): void {
  for (const pid of processesOf(dataDir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
