// The Firebase Auth emulator (firebase-tools), alone, on 127.0.0.1:9099 for the demo project.
// It runs offline and quietly; one that is already listening there is reused. Whoever
// starts it stops it, by its own process id, once no other run that uses it is alive.
// Given a folder to keep users in, it starts from the users saved there and `save` writes
// them back with the emulator's own export.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const AUTH_EMULATOR_HOST = '127.0.0.1';
export const AUTH_EMULATOR_PORT = 9099;
export const AUTH_EMULATOR_PROJECT = 'demo-kirvo';
export const AUTH_EMULATOR_URL = `http://${AUTH_EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`;

const root = path.resolve(__dirname, '..');
const defaultHome = path.join(root, '.data', 'auth-emulator');
const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export type AuthEmulatorOptions = {
  /** Port on 127.0.0.1; 9099 unless a run needs an emulator of its own. */
  port?: number;
  /** Folder of the emulator's configuration and log. */
  home?: string;
  /** Folder the users are imported from at start and exported to by `save`. */
  saveDir?: string;
  readyTimeoutMs?: number;
  waitForOthersMs?: number;
  /** Gives up starting (and stops what was started) once aborted. */
  signal?: AbortSignal;
};

export type StopOptions = {
  /** How long to wait for other runs that use the emulator (0: stop it now). */
  waitForOthersMs?: number;
  /** How long the emulator may take to shut down before it is killed. */
  graceMs?: number;
};

export type AuthEmulator = {
  url: string;
  port: number;
  projectId: string;
  /** True when this call started the emulator; false when one was already listening. */
  started: boolean;
  /** Exports the users into the save folder; false when this call did not start the emulator. */
  save(timeoutMs?: number): Promise<boolean>;
  /** Stops the emulator if this call started it; otherwise only leaves it. */
  stop(options?: StopOptions): Promise<void>;
};

type Readiness = 'ready' | 'starting' | 'absent';

// node:http without keep-alive, so no idle socket holds the Jest process open afterwards.
function request(
  port: number,
  method: string,
  urlPath: string,
  body?: object,
  timeoutMs = 2000,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = http.request(
      {
        host: AUTH_EMULATOR_HOST,
        port,
        method,
        path: urlPath,
        agent: false,
        timeout: timeoutMs,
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

async function readiness(port: number): Promise<Readiness> {
  try {
    const { text } = await request(port, 'GET', '/');
    const body = JSON.parse(text) as { authEmulator?: { ready?: boolean } };
    return body?.authEmulator?.ready === true ? 'ready' : 'starting';
  } catch (error) {
    return error instanceof SyntaxError ? 'starting' : 'absent';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The emulator answers a wrong password with its own code unless the project asks for the
// improved e-mail privacy that production uses ("auth/invalid-credential").
async function applyProductionErrorCodes(port: number): Promise<void> {
  const { status, text } = await request(
    port,
    'PATCH',
    `/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/config`,
    { emailPrivacyConfig: { enableImprovedEmailPrivacy: true } },
  );
  if (status < 200 || status > 299) {
    throw new Error(`Auth emulator refused its configuration: ${status} ${text}`);
  }
}

/**
 * The emulator's import marks each user's sessions valid only from the moment of the import,
 * and the service (through firebase-admin) checks that mark on every token: without this, every
 * open tab would be signed out by a restart. Each saved user gets back the mark it had.
 */
async function restoreSessions(port: number, saveDir: string): Promise<void> {
  const file = path.join(saveDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return;
  const { users = [] } = JSON.parse(readFileSync(file, 'utf8')) as {
    users?: { localId?: string; validSince?: string }[];
  };
  // The emulator says it is ready while its import may still be going on a busy machine: a
  // saved user not found yet is asked for again until the import has had its time.
  const deadline = Date.now() + 30_000;
  for (const { localId, validSince } of users) {
    if (!localId || !validSince) continue;
    for (;;) {
      const { status, text } = await request(
        port,
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts:update`,
        { localId, validSince },
        10_000,
      );
      if (status >= 200 && status <= 299) break;
      if (!text.includes('USER_NOT_FOUND') || Date.now() > deadline) {
        throw new Error(`Auth emulator refused a saved session mark: ${status} ${text}`);
      }
      await sleep(200);
    }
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
// wait for concurrent runs (other terminals, the local stack) before stopping it. The markers
// are the machine's, not a checkout's: a run from another checkout that reuses the emulator
// must keep it alive too. They are kept per emulator, which is its port within one network:
// a run in a network of its own (a container, a private namespace) has an emulator of its own
// on the same port and must not hold this one's stop, nor wait on it.
function networkOf(): string {
  try {
    // "net:[4026531840]" on Linux: the same for every process that shares the network.
    return readlinkSync('/proc/self/ns/net').replace(/\D/g, '') || 'host';
  } catch {
    return 'host';
  }
}

const usersOf = (port: number, network = networkOf()) =>
  path.join(tmpdir(), 'kirvo-auth-emulator-users', `${network}-${port}`);

function markUser(users: string): () => void {
  mkdirSync(users, { recursive: true });
  const marker = path.join(users, String(process.pid));
  writeFileSync(marker, '');
  return () => rmSync(marker, { force: true });
}

function otherLiveUsers(users: string): number[] {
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, AUTH_EMULATOR_HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const EXPORT_METADATA = 'firebase-export-metadata.json';

// The emulator suite's hub gets a port of its own: its default is shared by every emulator
// of the machine, and an export asked of the wrong hub would save another emulator's users.
function spawnEmulator(
  port: number,
  hubPort: number,
  loggingPort: number,
  home: string,
  saveDir: string | undefined,
): { child: ChildProcess; lastWords: () => string } {
  mkdirSync(home, { recursive: true });
  const config = path.join(home, `firebase-${port}.json`);
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: AUTH_EMULATOR_HOST, port },
        hub: { host: AUTH_EMULATOR_HOST, port: hubPort },
        logging: { host: AUTH_EMULATOR_HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const imported =
    saveDir && existsSync(path.join(saveDir, EXPORT_METADATA)) ? ['--import', saveDir] : [];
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
      ...imported,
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
      // Users to keep: its own process group, so a Ctrl-C in the terminal reaches only the
      // starter, which saves the users before it stops the emulator.
      detached: saveDir !== undefined,
    },
  );
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  child.once('exit', () => log.end());
  // What it said last, for the reason when it fails to start.
  let said = '';
  const keep = (chunk: Buffer) => {
    said = (said + chunk.toString('utf8')).slice(-2000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const lastWords = () =>
    said
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .slice(-3)
      .join(' / ');
  return { child, lastWords };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const done = await Promise.race([
    exited(child).then(() => true),
    new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), graceMs);
    }),
  ]);
  // A pending grace timer would keep the process (Jest included) alive for its full length.
  clearTimeout(timer);
  if (!done) {
    child.kill('SIGKILL');
    await exited(child);
  }
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const port = options.port ?? AUTH_EMULATOR_PORT;
  const home = options.home ?? defaultHome;
  const users = usersOf(port);
  const readyTimeoutMs = options.readyTimeoutMs ?? 60_000;
  const url = `http://${AUTH_EMULATOR_HOST}:${port}`;
  const unmark = markUser(users);
  const reused = (): AuthEmulator => ({
    url,
    port,
    projectId: AUTH_EMULATOR_PROJECT,
    started: false,
    save: async () => false,
    stop: async () => unmark(),
  });

  try {
    let state = await readiness(port);
    if (state !== 'absent') {
      const deadline = Date.now() + readyTimeoutMs;
      while (state !== 'ready' && Date.now() < deadline) {
        await sleep(200);
        state = await readiness(port);
      }
      if (state !== 'ready') throw new Error(`${url} answers but is not ready`);
      await applyProductionErrorCodes(port);
      return reused();
    }

    const hubPort = await freePort();
    const loggingPort = await freePort();
    const { child, lastWords } = spawnEmulator(port, hubPort, loggingPort, home, options.saveDir);
    const deadline = Date.now() + readyTimeoutMs;
    for (;;) {
      state = await readiness(port);
      const gone = child.exitCode !== null || child.signalCode !== null;
      // Another run may have won the race for the port: then its emulator is the one to use.
      if (state === 'ready' && gone) {
        await applyProductionErrorCodes(port);
        return reused();
      }
      if (state === 'ready') break;
      if (options.signal?.aborted) {
        await stopChild(child, 1000);
        throw new Error('Auth emulator start given up');
      }
      if (gone) {
        throw new Error(
          `Auth emulator exited early (${lastWords() || 'no output'}); see ${path.join(home, 'emulator.log')}`,
        );
      }
      if (Date.now() > deadline) {
        await stopChild(child, 10_000);
        throw new Error(`Auth emulator was not ready within ${readyTimeoutMs} ms`);
      }
      await sleep(200);
    }
    try {
      await applyProductionErrorCodes(port);
      if (options.saveDir) await restoreSessions(port, options.saveDir);
    } catch (error) {
      // Its own process group outlives the starter: a start given up here must not leave it.
      await stopChild(child, 10_000);
      throw error;
    }

    return {
      url,
      port,
      projectId: AUTH_EMULATOR_PROJECT,
      started: true,
      save: async (timeoutMs = 10_000) => {
        if (!options.saveDir) return false;
        mkdirSync(path.dirname(options.saveDir), { recursive: true });
        // The hub exports into a temporary folder and then swaps it in, so an interrupted
        // export leaves the previous users in place.
        const { status, text } = await request(
          hubPort,
          'POST',
          '/_admin/export',
          { path: options.saveDir, initiatedBy: 'exit' },
          timeoutMs,
        );
        if (status !== 200) throw new Error(`Auth emulator export failed: ${status} ${text}`);
        return true;
      },
      stop: async (stop = {}) => {
        unmark();
        const until = Date.now() + (stop.waitForOthersMs ?? options.waitForOthersMs ?? 120_000);
        while (otherLiveUsers(users).length > 0 && Date.now() < until) await sleep(500);
        await stopChild(child, stop.graceMs ?? 10_000);
      },
    };
  } catch (error) {
    unmark();
    throw error;
  }
}
