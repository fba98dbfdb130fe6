// The Firebase Auth emulator (firebase-tools), alone, on 127.0.0.1:9099 for the demo project.
// It runs offline and quietly; one that is already listening there is reused. Whoever
// starts it stops it, by its own process id, once no other run that uses it is alive.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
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

// node:http without keep-alive, so no idle socket holds the Jest process open afterwards.
function request(
  method: string,
  urlPath: string,
  body?: object,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = http.request(
      {
        host: AUTH_EMULATOR_HOST,
        port: AUTH_EMULATOR_PORT,
        method,
        path: urlPath,
        agent: false,
        timeout: 2000,
        headers: payload
          ? { 'Content-Type': 'application/json', Authorization: 'Bearer owner' }
          : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

async function readiness(): Promise<Readiness> {
  try {
    const { text } = await request('GET', '/');
    const body = JSON.parse(text) as { authEmulator?: { ready?: boolean } };
    return body?.authEmulator?.ready === true ? 'ready' : 'starting';
  } catch (error) {
    return error instanceof SyntaxError ? 'starting' : 'absent';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The emulator answers a wrong password with its own code unless the project asks for the
// improved e-mail privacy that production uses ("auth/invalid-credential").
async function applyProductionErrorCodes(): Promise<void> {
  const { status, text } = await request(
    'PATCH',
    `/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/config`,
    { emailPrivacyConfig: { enableImprovedEmailPrivacy: true } },
  );
  if (status < 200 || status > 299) {
    throw new Error(`Auth emulator refused its configuration: ${status} ${text}`);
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
  child.once('exit', () => log.end());
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const done = await Promise.race([
    exited(child).then(() => true),
    new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), 10_000);
    }),
  ]);
  // A pending grace timer would keep the process (Jest included) alive for its full length.
  clearTimeout(timer);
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
