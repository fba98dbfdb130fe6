// `npm start`: the local stack — the Auth emulator, the reference service, the payment
// stand-in (when present) and the web app in the local profile — stopped together on Ctrl-C
// or as soon as one of them stops.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  AUTH_EMULATOR_HOST,
  AUTH_EMULATOR_PORT,
  AUTH_EMULATOR_PROJECT,
  startAuthEmulator,
} from './authEmulator';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

const env = {
  ...process.env,
  FIREBASE_AUTH_EMULATOR_HOST: `${AUTH_EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`,
  KIRVO_PROJECT_ID: AUTH_EMULATOR_PROJECT,
  EXPO_PUBLIC_KIRVO_PROFILE: 'local',
  NO_UPDATE_NOTIFIER: '1',
  // Everything runs on this machine: no update checks, no telemetry, Metro on localhost only.
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

type Piece = { name: string; child: ChildProcess };
const pieces: Piece[] = [];
let stopping = false;

/** Prefixes each line a piece prints, so the pieces can be told apart. */
function relay(name: string, stream: NodeJS.ReadableStream | null, out: NodeJS.WriteStream) {
  if (!stream) return;
  createInterface({ input: stream }).on('line', (line) => out.write(`[${name}] ${line}\n`));
}

function start(name: string, command: string, args: string[], interactive = false): void {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: interactive ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  relay(name, child.stdout, process.stdout);
  relay(name, child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[stack] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    void stopAll(code === 0 ? 1 : (code ?? 1));
  });
  pieces.push({ name, child });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

let stopEmulator: () => Promise<void> = async () => {};

async function stopAll(code: number): Promise<never> {
  stopping = true;
  for (const { child } of pieces) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  const deadline = new Promise((resolve) => setTimeout(resolve, 10_000));
  await Promise.race([Promise.all(pieces.map((p) => exited(p.child))), deadline]);
  for (const { child } of pieces) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await stopEmulator().catch(() => undefined);
  process.exit(code);
}

async function main(): Promise<void> {
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  console.log('[stack] starting the Auth emulator…');
  const emulator = await startAuthEmulator();
  stopEmulator = () => emulator.stop();
  console.log(`[stack] Auth emulator ready on ${emulator.url} (project ${emulator.projectId})`);

  start('service', tsx, [path.join('server', 'main.ts')]);
  if (existsSync(path.join(root, 'server', 'standin', 'main.ts'))) {
    start('payments', tsx, [path.join('server', 'standin', 'main.ts')]);
  }
  start('web', expo, ['start', '--web', '--localhost'], true);
}

main().catch(async (error: unknown) => {
  console.error('[stack]', error instanceof Error ? error.message : error);
  await stopAll(1);
});
