// `npm start`: the local stack — the Auth emulator with its saved users and the two demo
// accounts, the reference service, the payment stand-in, a mail receiver (its mails listed at
// the service's /dev/eposta) and the web app in the local profile: a static export of the
// current sources (built when they changed, served compressed), or with `--dev` the bundler's
// development server with its reloading.
// Opens no browser: once every piece answers it prints where to go. A piece that stops makes
// the rest stop, with that piece's reason; Ctrl-C saves the users and stops everything within
// two seconds. `npm start -- --fresh` starts from an empty store and no users.
import { rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { readConfig } from '../server/config';
import { staticFolder } from '../server/routes/staticFolder';
import { BUILT_SERVICE, BUILT_STANDIN, buildService } from './buildService';
import { AUTH_EMULATOR_PORT, startAuthEmulator, type AuthEmulator } from './authEmulator';
import { demoAccounts, ensureDemoAccounts, type DemoAccount } from './demoAccounts';
import { startMailReceiver } from './mailReceiver';
import { startPiece, type Piece } from './piece';
import { reporting } from './reporting';
import { warmWebBundle } from './warmWebBundle';
import { webExport } from './webExport';
import { within } from './within';

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
/** The exports `npm start` serves, kept across starts (whatever the data folder). */
const WEB_EXPORTS = path.join(root, '.data', 'web-app');

/**
 * From Ctrl-C to everything killed; the users' export gets the first part of it. Kept well below
 * the two seconds a stop may take, since killing and reaping a busy machine's processes takes
 * time of its own.
 */
const STOP_BUDGET_MS = 1200;
const SAVE_BUDGET_MS = 800;
const READY_TIMEOUT_MS = { service: 120_000, payments: 60_000, web: 300_000 };
/** The other steps of a start, each of which would otherwise wait for as long as it takes. */
const STEP_TIMEOUT_MS = { accounts: 60_000, build: 120_000, bundle: 300_000 };

/** After the kill: what has not ended by then is reported, not waited for. */
const REAP_MS = 1000;
const LABELS: Record<string, string> = {
  service: 'service',
  payments: 'payment stand-in',
  web: 'web app',
};

function port(key: string, fallback: number): number {
  const text = process.env[key]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) {
    throw new Error(`${key} must be a port number, got "${text}"`);
  }
  return n;
}

const say = (line: string) => process.stdout.write(`[stack] ${line}\n`);
const warn = (line: string) => process.stderr.write(`[stack] ${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Status and body of a GET, or null when nothing answers in full; never keeps a connection open.
 */
function get(url: string): Promise<{ status: number; body: string } | null> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 2000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    // Also an answer cut off half-way, which ends neither the response nor the request in error.
    req.on('close', () => resolve(null));
  });
}

function portIsFree(n: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(n, () => probe.close(() => resolve(true)));
  });
}

const pieces: Piece[] = [];
const aborted = new AbortController();
let emulator: AuthEmulator | null = null;
/** The web export under way, until it has ended. */
let exporting: Promise<unknown> | null = null;
let webServer: FastifyInstance | null = null;
let stopping = false;

async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  aborted.abort();
  const killAt = Date.now() + STOP_BUDGET_MS;
  for (const piece of pieces) piece.signal('SIGTERM');
  const running = emulator;
  if (running) {
    try {
      const saved = running.save(SAVE_BUDGET_MS);
      if (await within(saved, SAVE_BUDGET_MS + 100, "the users' export")) say('users saved');
    } catch (error) {
      warn(`the users could not be saved: ${message(error)}`);
    }
  }
  // Once exported, the emulator holds nothing that a graceful shutdown would keep: its own
  // shutdown took up to a second of the budget.
  const emulatorStopped = running?.stop({ waitForOthersMs: 0, graceMs: 0 });
  await Promise.race([Promise.all(pieces.map((p) => p.exited)), sleep(killAt - Date.now())]);
  for (const piece of pieces) piece.signal('SIGKILL');
  void webServer?.close();
  const ended = Promise.all([
    ...pieces.map((p) => p.exited),
    emulatorStopped?.catch(() => {}),
    exporting?.catch(() => {}),
  ]);
  try {
    await within(ended, REAP_MS, 'the end of every piece after the kill');
  } catch (error) {
    warn(message(error));
  }
  process.exit(code);
}

function fail(reason: string): Promise<void> {
  if (stopping) return Promise.resolve();
  warn(`${reason}; stopping the rest.`);
  return stopAll(1);
}

/** Waits until `ready` holds, failing when the piece ends first or the time runs out. */
async function waitFor(piece: Piece, what: string, ready: () => Promise<boolean>, ms: number) {
  const deadline = Date.now() + ms;
  while (!stopping) {
    if (piece.hasExited()) return false;
    if (await ready()) return true;
    if (Date.now() > deadline) {
      await fail(`the ${LABELS[piece.name]} did not answer at ${what} within ${ms / 1000} s`);
      return false;
    }
    await sleep(250);
  }
  return false;
}

function clearData(dataDir: string, sqlitePath: string, photoDir: string, saveDir: string) {
  for (const file of [sqlitePath, `${sqlitePath}-wal`, `${sqlitePath}-shm`]) {
    rmSync(file, { force: true });
  }
  rmSync(photoDir, { recursive: true, force: true });
  rmSync(saveDir, { recursive: true, force: true });
  rmSync(path.join(dataDir, 'mail'), { recursive: true, force: true });
  say(`--fresh: cleared the store, photos, mails and users in ${shown(dataDir)}`);
}

/** A folder inside the project by its relative name, any other by its full one. */
function shown(folder: string): string {
  const relative = path.relative(root, folder);
  return relative && !relative.startsWith('..') ? relative : folder;
}

function summary(lines: {
  web: string;
  service: string;
  mapPage: string | null;
  payments: string;
  /** The page of the mails the local receiver was given; null when a real server is used. */
  mails: string | null;
  emulator: AuthEmulator;
  accounts: DemoAccount[];
  saveDir: string;
}): string {
  const { web, service, mapPage, payments, mails, emulator: auth, accounts, saveDir } = lines;
  const rule = '─'.repeat(72);
  const row = (label: string, value: string) => `  ${label.padEnd(18)} ${value}`;
  const account = (a: DemoAccount) =>
    row(a.role === 'customer' ? 'demo customer' : 'demo provider', `${a.email}  /  ${a.password}`);
  return [
    '',
    rule,
    `  Kirvo is running. Open the web app: ${web}`,
    rule,
    row('web app', web),
    row('service', `${service}  (health: ${service}/healthz)`),
    row('map page', mapPage ?? 'not built: see the service lines above'),
    row('payment stand-in', payments),
    row('Auth emulator', `${auth.url}  (project ${auth.projectId})`),
    row('e-mail links', `${auth.url}/emulator/v1/projects/${auth.projectId}/oobCodes`),
    row('mails sent', mails ?? 'to the SMTP server in KIRVO_SMTP_URL'),
    '',
    ...accounts.map(account),
    '  (local demo passwords; the customer may prepare the test services, the provider owns',
    '   the sample businesses and the test businesses)',
    '',
    auth.started
      ? `  Users are kept in ${shown(saveDir)}; \`npm start -- --fresh\` starts from empty.`
      : `  The Auth emulator on ${auth.url} was already running: its users are not saved by this run.`,
    '  Ctrl-C stops everything.',
    rule,
    '',
  ].join('\n');
}

/** The static export of the current sources in the local profile, built when they changed. */
async function builtWebApp(): Promise<string> {
  const started = Date.now();
  say('building the web app from the current sources (or reusing their last build)…');
  const { dir, built } = await within(
    reporting(
      (exporting = webExport({
        folder: WEB_EXPORTS,
        env: { EXPO_PUBLIC_KIRVO_PROFILE: 'local' },
        signal: aborted.signal,
      })),
      (seconds) => say(`still building the web app… ${seconds} s`),
    ),
    STEP_TIMEOUT_MS.bundle,
    'the build of the web app',
  );
  say(
    built
      ? `web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`
      : 'web app: the sources are unchanged, their last build is served',
  );
  return dir;
}

/** The paths of every file under `dir`, from its root. */
async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map(
      (entry) =>
        '/' + path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

/** Serves the export in `dir` on `port`, on every address of localhost. */
async function serveWebApp(dir: string, port: number): Promise<void> {
  const server = Fastify();
  staticFolder(server, '/', dir, { fallbackToIndex: true });
  server.setErrorHandler((_error, _request, reply) => reply.code(404).send());
  webServer = server;
  await server.listen({ host: 'localhost', port });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const fresh = args.includes('--fresh');
  const dev = args.includes('--dev');
  const ports = {
    auth: port('KIRVO_AUTH_EMULATOR_PORT', AUTH_EMULATOR_PORT),
    service: port('PORT', 8787),
    payments: port('KIRVO_STANDIN_PORT', 8790),
    web: port('KIRVO_WEB_PORT', 8081),
    smtp: port('KIRVO_SMTP_PORT', 2525),
  };
  const accounts = demoAccounts();
  const [customer, provider] = accounts;
  const web = `http://localhost:${ports.web}`;
  const service = `http://127.0.0.1:${ports.service}`;
  const payments = `http://127.0.0.1:${ports.payments}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(ports.service),
    KIRVO_STANDIN_PORT: String(ports.payments),
    IYZICO_BASE_URL: process.env.IYZICO_BASE_URL ?? payments,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    KIRVO_PROJECT_ID: 'demo-kirvo',
    KIRVO_ALLOWED_ORIGINS:
      process.env.KIRVO_ALLOWED_ORIGINS ?? `${web},http://127.0.0.1:${ports.web}`,
    KIRVO_TEST_ACCOUNTS: [process.env.KIRVO_TEST_ACCOUNTS, customer.uid].filter(Boolean).join(','),
    KIRVO_TEST_PROVIDERS: process.env.KIRVO_TEST_PROVIDERS || provider.uid,
    KIRVO_SAMPLE_OWNER: process.env.KIRVO_SAMPLE_OWNER || provider.uid,
    EXPO_PUBLIC_KIRVO_PROFILE: 'local',
    // Nothing opens a browser on a machine that may have none; the address is printed.
    BROWSER: 'none',
    NO_UPDATE_NOTIFIER: '1',
    // Everything runs on this machine: no update checks, no telemetry, and no download of the
    // native debugger's shell at start (Expo's headless mode).
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  // The service's own reading of the settings says where its store is.
  const config = readConfig(env);
  const dataDir = path.dirname(config.sqlitePath);
  const saveDir = path.join(dataDir, 'auth-users');

  if (fresh) {
    if (config.databaseUrl) {
      throw new Error('--fresh clears only the local SQLite store; DATABASE_URL is set');
    }
    clearData(dataDir, config.sqlitePath, config.photoDir, saveDir);
  }
  // Expo would only say it skips its server and go on without one.
  if (!(await portIsFree(ports.web))) {
    throw new Error(`the web app's port ${ports.web} is in use (another \`npm start\`?)`);
  }

  // Built while the other pieces start; awaited before the web app is served.
  const webApp = dev ? null : builtWebApp();
  webApp?.catch((error: unknown) => fail(`the web app could not be built: ${message(error)}`));

  if (ports.auth !== AUTH_EMULATOR_PORT || ports.service !== 8787 || ports.payments !== 8790) {
    // The local profile has these addresses built in.
    warn('the web app expects the Auth emulator, service and stand-in on 9099, 8787 and 8790');
  }
  say(`starting the Auth emulator on 127.0.0.1:${ports.auth}…`);
  emulator = await startAuthEmulator({
    port: ports.auth,
    home: path.join(dataDir, 'auth-emulator'),
    saveDir,
    signal: aborted.signal,
  });
  if (!emulator.started) {
    warn(
      `an Auth emulator was already running on ${emulator.url}: using it, without saving its users`,
    );
    if (fresh) warn('--fresh cannot clear the users of that emulator');
  }
  const ready = await within(
    ensureDemoAccounts(emulator.url, emulator.projectId, accounts),
    STEP_TIMEOUT_MS.accounts,
    "the Auth emulator's answers for the demo accounts",
  );
  if (stopping) return;
  // The service's mails go to a receiver on this machine unless a real server is named.
  if (!env.KIRVO_SMTP_URL) {
    const mailbox = path.join(dataDir, 'mail');
    const receiver = await startMailReceiver({ port: ports.smtp, dir: mailbox });
    env.KIRVO_SMTP_URL = receiver.url;
    env.KIRVO_DEV_MAILBOX = mailbox;
  }

  // Compiled first: both start on Node alone, without transpiling at start-up.
  await within(buildService(), STEP_TIMEOUT_MS.build, 'the build of the service');
  if (stopping) return;
  const node = (file: string): [string, string[]] => [
    process.execPath,
    ['--enable-source-maps', file],
  ];
  const started = [
    startPiece('service', ...node(BUILT_SERVICE), { cwd: root, env }),
    startPiece('payments', ...node(BUILT_STANDIN), { cwd: root, env }),
    ...(dev
      ? [
          startPiece('web', expo, ['start', '--localhost', '--port', String(ports.web)], {
            cwd: root,
            env,
          }),
        ]
      : []),
  ];
  const [servicePiece, paymentsPiece, webPiece] = started;
  for (const piece of started) {
    pieces.push(piece);
    void piece.exited.then(({ code, signal }) => {
      const how = signal ?? `exit ${code ?? '?'}`;
      const why = piece.lastWords() || 'no output';
      return fail(`the ${LABELS[piece.name]} stopped (${how}): ${why}`);
    });
  }

  const answers = async (url: string, accept: (status: number, body: string) => boolean) => {
    const res = await get(url);
    return res !== null && accept(res.status, res.body);
  };
  const up = await Promise.all([
    waitFor(
      servicePiece,
      `${service}/healthz`,
      () => answers(`${service}/healthz`, (status) => status === 200),
      READY_TIMEOUT_MS.service,
    ),
    waitFor(
      paymentsPiece,
      payments,
      () => answers(payments, () => true),
      READY_TIMEOUT_MS.payments,
    ),
    webPiece
      ? waitFor(
          webPiece,
          `${web}/status`,
          () => answers(`${web}/status`, (_, body) => body.includes('packager-status:running')),
          READY_TIMEOUT_MS.web,
        )
      : true,
  ]);
  if (stopping || !up.every(Boolean)) return;

  // Every file of the export, compressed before the summary: none is still being packed when
  // the first visitor asks for it, nor keeps the threads that a stop needs busy.
  let exported: string[] = [];
  if (webApp) {
    const dir = await webApp.catch(() => null);
    if (stopping || dir === null) return;
    try {
      await serveWebApp(dir, ports.web);
      exported = await filesIn(dir);
    } catch (error) {
      return fail(`the web app could not be served: ${message(error)}`);
    }
  }
  // The page and its scripts asked for once: the development server builds the bundle, the
  // export's server compresses them, and the first visitor waits for neither.
  say(
    dev
      ? "building the web app's bundle, so the first page opens at once…"
      : "preparing the web app's files…",
  );
  const building = Date.now();
  const late = AbortSignal.timeout(STEP_TIMEOUT_MS.bundle);
  try {
    await warmWebBundle(
      web,
      (seconds) =>
        say(
          `still ${dev ? "building the web app's bundle" : "preparing the web app's files"}… ${seconds} s`,
        ),
      AbortSignal.any([aborted.signal, late]),
      exported,
    );
  } catch (error) {
    if (stopping) return;
    if (late.aborted) {
      return fail(`the web app's bundle was not built within ${STEP_TIMEOUT_MS.bundle / 1000} s`);
    }
    return fail(`the web app's bundle could not be built: ${message(error)}`);
  }
  say(`web app's bundle ready in ${((Date.now() - building) / 1000).toFixed(1)} s`);

  const mapUrl = `${service}/kirvo-map/v1/index.html`;
  const mapPage = (await answers(mapUrl, (status) => status === 200)) ? mapUrl : null;
  process.stdout.write(
    summary({
      web,
      service,
      mapPage,
      payments,
      mails: env.KIRVO_DEV_MAILBOX ? `${service}/dev/eposta` : null,
      emulator,
      accounts: ready,
      saveDir,
    }),
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stopAll(0));
}
main().catch((error: unknown) => {
  if (stopping) return;
  void fail(`could not start: ${message(error)}`);
});
