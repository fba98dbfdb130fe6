// The Firebase Auth emulator (firebase-tools), alone, on 127.0.0.1:9099 for the demo project.
// It runs offline and quietly; one that is already listening there is reused. Whoever
// starts it stops it, by its own process id, once no other run that uses it is alive.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const AUTH_EMULATOR_HOST = '127.0.0.1';
export const AUTH_EMULATOR_PORT = 9099;
export const AUTH_EMULATOR_PROJECT = 'demo-kirvo';
export const AUTH_EMULATOR_URL = `http://${AUTH_EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`;

const root = path.resolve(__dirname, '..');
const home = path.join(root, '.data', 'auth-emulator');
const users = path.join(home, 'users');
const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export type AuthEmulator = {
  url: string;
  projectId: string;
  /** True when this call started the emulator; false when one was already listening. */
  started: boolean;
  /** Stops the emulator if this call started it; otherwise only leaves it. */
  stop(): Promise<void>;
};

type Readiness = 'ready' | 'starting' | 'absent';

async function readiness(): Promise<Readiness> {
  try {
    const res = await fetch(`${AUTH_EMULATOR_URL}/`, { signal: AbortSignal.timeout(2000) });
    const body = (await res.json().catch(() => null)) as {
      authEmulator?: { ready?: boolean };
    } | null;
    return body?.authEmulator?.ready === true ? 'ready' : 'starting';
  } catch {
    return 'absent';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The emulator answers a wrong password with its own code unless the project asks for the
// improved e-mail privacy that production uses ("auth/invalid-credential").
async function applyProductionErrorCodes(): Promise<void> {
  const res = await fetch(
    `${AUTH_EMULATOR_URL}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/config`,
    {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    },
  );
  if (!res.ok) {
    throw new Error(`Auth emulator refused its configuration: ${res.status} ${await res.text()}`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Each process that uses the emulator leaves a marker named by its pid, so the starter can
// wait for concurrent runs (other terminals, the local stack) before stopping it.
function markUser(): () => void {
  mkdirSync(users, { recursive: true });
  const marker = path.join(users, String(process.pid));
  writeFileSync(marker, '');
  return () => rmSync(marker, { force: true });
}

function otherLiveUsers(): number[] {
  let names: string[];
  try {
    names = readdirSync(users);
  } catch {
    return [];
  }
  return names
    .map(Number)
    .filter((pid) => Number.isInteger(pid) && pid !== process.pid)
    .filter((pid) => {
      if (isAlive(pid)) return true;
      rmSync(path.join(users, String(pid)), { force: true });
      return false;
    });
}

function spawnEmulator(): ChildProcess {
  mkdirSync(home, { recursive: true });
  const config = path.join(home, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: AUTH_EMULATOR_HOST, port: AUTH_EMULATOR_PORT },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const log = createWriteStream(path.join(home, 'emulator.log'), { flags: 'a' });
  const child = spawn(
    process.execPath,
    [
      firebaseBin,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_EMULATOR_PROJECT,
      '--config',
      config,
    ],
    {
      cwd: home,
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: path.join(home, 'config'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const done = await Promise.race([
    exited(child).then(() => true),
    sleep(10_000).then(() => false),
  ]);
  if (!done) {
    child.kill('SIGKILL');
    await exited(child);
  }
}

export async function startAuthEmulator(
  options: { readyTimeoutMs?: number; waitForOthersMs?: number } = {},
): Promise<AuthEmulator> {
  const readyTimeoutMs = options.readyTimeoutMs ?? 60_000;
  const waitForOthersMs = options.waitForOthersMs ?? 120_000;
  const unmark = markUser();
  const reused = (): AuthEmulator => ({
    url: AUTH_EMULATOR_URL,
    projectId: AUTH_EMULATOR_PROJECT,
    started: false,
    stop: async () => unmark(),
  });

  try {
    let state = await readiness();
    if (state !== 'absent') {
      const deadline = Date.now() + readyTimeoutMs;
      while (state !== 'ready' && Date.now() < deadline) {
        await sleep(200);
        state = await readiness();
      }
      if (state !== 'ready') throw new Error(`${AUTH_EMULATOR_URL} answers but is not ready`);
      await applyProductionErrorCodes();
      return reused();
    }

    const child = spawnEmulator();
    const deadline = Date.now() + readyTimeoutMs;
    for (;;) {
      state = await readiness();
      const gone = child.exitCode !== null || child.signalCode !== null;
      // Another run may have won the race for the port: then its emulator is the one to use.
      if (state === 'ready' && gone) {
        await applyProductionErrorCodes();
        return reused();
      }
      if (state === 'ready') break;
      if (gone) {
        throw new Error(`Auth emulator exited early; see ${path.join(home, 'emulator.log')}`);
      }
      if (Date.now() > deadline) {
        await stopChild(child);
        throw new Error(`Auth emulator was not ready within ${readyTimeoutMs} ms`);
      }
      await sleep(200);
    }
    await applyProductionErrorCodes();

    return {
      url: AUTH_EMULATOR_URL,
      projectId: AUTH_EMULATOR_PROJECT,
      started: true,
      stop: async () => {
        unmark();
        const until = Date.now() + waitForOthersMs;
        while (otherLiveUsers().length > 0 && Date.now() < until) await sleep(500);
        await stopChild(child);
      },
    };
  } catch (error) {
    unmark();
    throw error;
  }
}
