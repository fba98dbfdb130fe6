// `npm start` on a machine with no desktop: it comes up and says where to go, keeps its users
// and demo accounts from one start to the next, starts empty with --fresh, reports a piece
// that cannot start, and stops everything on Ctrl-C within two seconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { within } from '../scripts/within';
import { client } from '../server/testing/client';
import {
  freePorts,
  interrupt,
  killAll,
  processesOf,
  stackEnv,
  startStack,
  type StackPorts,
  type StackRun,
} from './support/stackRun';

const PROJECT = 'demo-kirvo';
const CUSTOMER = { email: 'musteri@example.com', password: 'kirvo-musteri' };
const PROVIDER = { email: 'isletme@example.com', password: 'kirvo-isletme' };

/**
 * Both are set anew before each test, so the helpers below read them when called and only work
 * inside a running test.
 */
let dataDir: string;
let ports: StackPorts;

// Every test gets its own temporary directory and four ports. The directory is also the handle by
// which interrupt, killAll and processesOf are told which run is meant.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kirvo-stack-'));
  const [auth, service, payments, web] = await freePorts(4);
  ports = { auth, service, payments, web };
});

afterEach(() => {
  // Runs after a failed test too, when the stack may still be up. The processes go first, so none
  // is still using the directory when it is deleted.
  killAll(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts within one test share the directory and ports, which is what makes a second start a
 * restart of the first.
 */
function start(args: string[] = []): StackRun {
  return startStack(stackEnv(ports, dataDir), args);
}

/** Ctrl-C: within two seconds no process of the run is left and no port answers. */
async function stopsWithinTwoSeconds(run: StackRun): Promise<void> {
  expect(await interrupt(run, dataDir, 2000)).toEqual([]);
  await expect(within(run.exited, 10_000, 'npm to end after Ctrl-C')).resolves.toBe(0);
  // A port that hangs makes answers reject, so silence fails the test instead of passing as
  // closed.
  for (const port of Object.values(ports)) await expect(answers(port)).resolves.toBe(false);
}

/**
 * Tries one connection: true if it is taken, false on any socket error such as a refusal, and a
 * rejection after 5 s of silence.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: '127.0.0.1', port, timeout: 5000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      // Node only reports the timeout and leaves the socket open, so it has to be destroyed here.
      socket.destroy();
      reject(new Error(`port ${port} neither took nor refused a connection within 5 s`));
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * All fields are optional because one shape covers both outcomes: ids and a token on success,
 * error on refusal.
 */
type SignIn = { localId?: string; idToken?: string; error?: { message: string } };

/** The Auth emulator's answer to `email` and `password` at `action` (signUp, signInWithPassword). */
async function account(action: string, email: string, password: string): Promise<SignIn> {
  const url = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=local`;
  const res = await within(
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    30_000,
    `the Auth emulator to answer ${action} for ${email}`,
  );
  // The HTTP status is not checked, so a refused sign-in comes back as a value and callers must
  // look at its fields.
  return (await res.json()) as SignIn;
}

const signIn = (email: string, password: string) => account('signInWithPassword', email, password);

/**
 * A refused sign-up gives an empty string here, not an exception; it surfaces later, when the id
 * is compared with that of a sign-in.
 */
async function signUp(email: string, password: string): Promise<string> {
  return (await account('signUp', email, password)).localId ?? '';
}

/** The token's claims: the emulator's tokens are unsigned JSON. */
function claims(token: string): { email_verified?: boolean } {
  // Decodes the middle of the three dot-separated parts without checking a signature. An empty
  // token has no such part, so Buffer.from throws and the test fails here.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * A function, because ports has no value yet when the file loads.
 */
const service = () => `http://127.0.0.1:${ports.service}`;

it('comes up, keeps its users across a restart, starts empty with --fresh, and stops on Ctrl-C', async () => {
  const first = start();
  const printed = await first.summary;
  for (const line of [
    `Open the web app: http://localhost:${ports.web}`,
    `service            ${service()}  (health: ${service()}/healthz)`,
    `map page           ${service()}/kirvo-map/v1/index.html`,
    `payment stand-in   http://127.0.0.1:${ports.payments}`,
    `e-mail links       http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT}/oobCodes`,
    `demo customer      ${CUSTOMER.email}  /  ${CUSTOMER.password}`,
    `demo provider      ${PROVIDER.email}  /  ${PROVIDER.password}`,
  ]) {
    // Matches exact text, column spacing included, so a change of padding in the summary has to be
    // made here too.
    expect(printed).toContain(line);
  }
  expect(printed).not.toMatch(/xdg-open|Opening .* in the browser/i);

  const health = await fetch(`${service()}/healthz`);
  expect(health.status).toBe(200);
  const page = await fetch(`http://localhost:${ports.web}/`);
  expect(await page.text()).toContain('<html lang="tr">');

  // The demo accounts sign in with the printed passwords, already confirmed; the provider
  // owns the sample marketplace and, once the customer prepares them, the test businesses.
  const customer = await signIn(CUSTOMER.email, CUSTOMER.password);
  const provider = await signIn(PROVIDER.email, PROVIDER.password);
  expect(claims(customer.idToken ?? '').email_verified).toBe(true);
  expect(claims(provider.idToken ?? '').email_verified).toBe(true);
  const asCustomer = client(service(), customer.idToken ?? '');
  await asCustomer.ok('seedTestBusinesses');
  const businesses = await asCustomer.list('businesses');
  expect(businesses.filter((b) => b.testRecord)).toHaveLength(3);
  expect(businesses.filter((b) => !b.testRecord).length).toBeGreaterThan(10);
  // Comparing sets covers every business at once: a single one with another owner or none would
  // add a second element.
  expect(new Set(businesses.map((b) => b.ownerId))).toEqual(new Set([provider.localId]));

  // This account is not one of the demo accounts, so finding it after the restart shows that users
  // were kept and not merely created again.
  const newcomer = await signUp('yeni@example.com', 'yeni-sifre');
  await stopsWithinTwoSeconds(first);

  // The users and the store outlive the restart, so they stay in step.
  const second = start();
  await second.summary;
  expect((await signIn('yeni@example.com', 'yeni-sifre')).localId).toBe(newcomer);
  const again = await signIn(CUSTOMER.email, CUSTOMER.password);
  expect(again.localId).toBe(customer.localId);
  // The same count, the three test businesses included, shows that the second start neither lost
  // records nor added the samples twice.
  expect(await client(service(), again.idToken ?? '').list('businesses')).toHaveLength(
    businesses.length,
  );
  await stopsWithinTwoSeconds(second);

  const fresh = start(['--fresh']);
  expect(await fresh.summary).toContain('--fresh: cleared the store, photos, mails and users');
  expect((await signIn('yeni@example.com', 'yeni-sifre')).error).toBeDefined();
  const demo = await signIn(PROVIDER.email, PROVIDER.password);
  // The demo provider has the same id even after the users were cleared, so ids noted before a
  // fresh start still fit.
  expect(demo.localId).toBe(provider.localId);
  const reseeded = await client(service(), demo.idToken ?? '').list('businesses');
  // Test businesses come from the seedTestBusinesses call made in the first run; the cleared store
  // has none until it is called again.
  expect(reseeded.filter((b) => b.testRecord)).toEqual([]);
  await stopsWithinTwoSeconds(fresh);
}, 600_000);

describe('a piece that cannot start', () => {
  let squatter: Server;
  afterEach(() => new Promise((resolve) => squatter.close(resolve)));

  it.each<[string, keyof StackPorts, RegExp]>([
    ['the service', 'service', /the service stopped \(exit 1\): .*EADDRINUSE/],
    ['the web app', 'web', /the web app's port \d+ is in use/],
  ])(
    '%s: its reason is printed and nothing is left running',
    async (_, taken, reason) => {
      // Holds the port and hangs up on whoever calls.
      squatter = createServer((socket) => socket.destroy());
      // Waits until the port is really held; otherwise the stack could bind it first and start
      // normally.
      await new Promise<void>((resolve) => squatter.listen(ports[taken], '127.0.0.1', resolve));
      const run = start();
      // This limit is shorter than the test's own 300 s, so a hang is reported with this message.
      const code = await within(run.exited, 180_000, 'npm start to end once a piece failed');
      expect(code).not.toBe(0);
      expect(run.output()).toMatch(reason);
      expect(run.output()).toContain('stopping the rest');
      for (const [name, port] of Object.entries(ports)) {
        // The taken port is skipped because the squatter still accepts connections there, and
        // answers would give true.
        if (name !== taken) await expect(answers(port)).resolves.toBe(false);
      }
      // Closed ports alone would not reveal a leftover process that listens on none of them.
      expect(processesOf(dataDir)).toEqual([]);
    },
    300_000,
  );
});
