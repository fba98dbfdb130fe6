// Two instances of the service on one PostgreSQL and one Redis, as behind a load balancer: a
// booking's whole life with its calls sent to each in turn, one instance killed outright in the
// middle, and the other finishing the road with nothing lost. Runs when the suite runs on
// PostgreSQL and KIRVO_TEST_REDIS_URL names a Redis.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';

import { readConfig } from './config';
import { openDatabase } from './db/database';
import { startStandin, type Standin } from './standin/startStandin';
import { TEST_CARDS } from './standin/ledger';
import { client, type Client } from './testing/client';
import { bookingRequest, businessPayload } from './testing/fixtures';
import { TEST_BUYER } from './testing/paymentStack';
import { EMULATOR_HOST, PROJECT_ID } from './testing/testServer';
import { createUser } from './testing/users';

const databaseUrl = process.env.DATABASE_URL;
const redisUrl = process.env.KIRVO_TEST_REDIS_URL;
/**
 * Without both addresses the whole suite is reported as skipped rather than failed.
 */
const run = databaseUrl && redisUrl ? describe : describe.skip;

const root = path.resolve(__dirname, '..');
const API_KEY = 'instances-api-key';
const SECRET_KEY = 'instances-secret-key';
/**
 * Kept low so that a test can use it up quickly. The same constant goes into the instances'
 * settings and into the expected counts, so the two cannot drift apart.
 */
const ACCOUNT_REQUESTS_PER_MINUTE = 60;
/**
 * Fourteen bytes, enough to be accepted as image/png. The SIGTERM test splits them into the first
 * eight and the last six.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 4, 2]);

/**
 * Listens on port 0 so that the system picks a free port, notes the number and resolves only once
 * the probe has closed, because the instance has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The log holds both output streams of the child and is quoted in the error when a start fails.
 */
type Instance = { url: string; child: ChildProcess; log: string[] };

/**
 * Starts the service as a real process and returns once it answers. It asks again every 200 ms for
 * up to 60 seconds, and fails at once if the process has already exited.
 */
async function startInstance(port: number, env: Record<string, string>): Promise<Instance> {
  const log: string[] = [];
  // One process (no tsx wrapper in front), so killing it kills the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes is needed beyond the log: a child whose output nobody reads can block once
  // the pipe is full.
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance exited:\n${log.join('')}`);
    // Signed out, a poll is refused: the instance is listening and checks tokens.
    const up = await fetch(`${url}/data?name=businesses`).then(
      (r) => r.status === 401,
      () => false,
    );
    // Success is looked at before the deadline, so an answer that arrives just late still counts.
    if (up) return { url, child, log };
    if (Date.now() > deadline) throw new Error(`instance never answered:\n${log.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function stop(instance: Instance | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  // A process that has ended emits no second 'exit', so waiting for one would hang. Both fields
  // are needed: after a SIGKILL exitCode stays null and only signalCode is set.
  if (!instance || instance.child.exitCode !== null || instance.child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    instance.child.once('exit', () => resolve());
    instance.child.kill(signal);
  });
}

run('two instances of the service', () => {
  // A name of its own for each run, 'i_' and twelve hex digits, keeps its tables apart from others
  // in the same database and lets the cleanup drop them all at once.
  const schema = `i_${randomBytes(6).toString('hex')}`;
  let standin: Standin;
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    standin = await startStandin({ apiKey: API_KEY, secretKey: SECRET_KEY, port: 0 });
    const env = {
      DATABASE_URL: databaseUrl!,
      DATABASE_SCHEMA: schema,
      REDIS_URL: redisUrl!,
      KIRVO_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      KIRVO_SEED: 'off',
      KIRVO_WEB_DIR: path.join(root, '.data', 'no-web-app'),
      KIRVO_LOG_LEVEL: 'warn',
      KIRVO_ACCOUNT_REQUESTS_PER_MINUTE: String(ACCOUNT_REQUESTS_PER_MINUTE),
      IYZICO_BASE_URL: standin.url,
      IYZICO_API_KEY: API_KEY,
      IYZICO_SECRET_KEY: SECRET_KEY,
    };
    // Behind a load balancer both name its one address; here that is the first instance's.
    const [portA, portB] = [await freePort(), await freePort()];
    const shared = { ...env, KIRVO_PUBLIC_URL: `http://127.0.0.1:${portA}` };
    // The first runs the migrations; the second finds them done.
    a = await startInstance(portA, shared);
    // Started only after the first has answered, so the two never run the migrations at the same
    // time.
    b = await startInstance(portB, shared);
  }, 180_000);

  afterAll(async () => {
    // Both processes must be gone before their schema is dropped. By now the tests have usually
    // ended them already, and stop then returns at once.
    await Promise.all([stop(a), stop(b)]);
    await standin?.close();
    // A separate connection, opened without DATABASE_SCHEMA, since the schema in question is the
    // thing being removed.
    const admin = await openDatabase(readConfig({ DATABASE_URL: databaseUrl!, KIRVO_SEED: 'off' }));
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
    await admin.destroy();
  });

  it('counts one account across both instances', async () => {
    const flooder = await createUser('flooder');
    const on = [client(a.url, flooder.token), client(b.url, flooder.token)];
    const statuses: number[] = [];
    for (let i = 0; i < ACCOUNT_REQUESTS_PER_MINUTE + 5; i += 1) {
      // Of the 65 requests, 33 go to the first instance and 32 to the second. Each alone stays
      // well under 60, so the last five can be refused only if the two share one count.
      statuses.push((await on[i % 2].data('businesses')).status);
    }
    expect(statuses.slice(0, ACCOUNT_REQUESTS_PER_MINUTE).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(ACCOUNT_REQUESTS_PER_MINUTE)).toEqual(Array(5).fill(429));
  }, 60_000);

  it('runs a booking to its end across both, and past the death of one', async () => {
    const [p, c] = await Promise.all([
      createUser('provider', { verified: true }),
      createUser('customer', { verified: true }),
    ]);
    // Declared outside the helper so that provider and customer share it. The first four calls
    // therefore alternate strictly: the business is saved on the first instance, booked on the
    // second, accepted on the first and checked out on the second.
    let turn = 0;
    // Each call goes to the next instance in turn, as a round-robin balancer sends them.
    const both = (token: string): Client => {
      // Wraps two clients of one account behind the usual Client interface, so the steps below
      // read as if there were a single server.
      const on = [client(a.url, token), client(b.url, token)];
      const next = () => on[turn++ % 2];
      return {
        call: (op, payload) => next().call(op, payload),
        ok: (op, payload) => next().ok(op, payload),
        data: (name, field) => next().data(name, field),
        list: (name, field) => next().list(name, field),
        upload: (bytes, type) => next().upload(bytes, type),
      };
    };
    const provider = both(p.token);
    const customer = both(c.token);

    const business = businessPayload();
    await provider.ok('saveBusiness', { business });
    const { id } = await customer.ok('createBooking', bookingRequest(business));
    await provider.ok('acceptBooking', {
      bookingId: id,
      contractVersion: 'draft-v1',
      accepted: true,
    });
    const { url: page } = await customer.ok('createCheckout', {
      bookingId: id,
      buyer: TEST_BUYER,
      testPaymentAccepted: false,
    });
    // The payment page's address carries the checkout token, which the form post below has to send
    // along with the card.
    const token = new URL(page).searchParams.get('token')!;
    const paid = await fetch(`${standin.url}/odeme`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        cardNumber: TEST_CARDS.pays,
        expiry: '12/30',
        cvc: '123',
      }),
      redirect: 'manual',
    });
    expect(paid.status).toBeLessThan(500);

    // A photo sent to the first is served by the second.
    const { url: photo } = (await client(a.url, p.token).upload(PNG, 'image/png')).body as {
      url: string;
    };
    // Only the path of the photo's address is kept and put behind the second instance's URL;
    // fetching the address as it stands could ask the other instance.
    const served = await fetch(`${b.url}${new URL(photo).pathname}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    // The first dies without a word; the second carries the road on.
    await stop(a, 'SIGKILL');
    const onB = (t: string) => client(b.url, t);
    // From here the order matters: the payment is synced, the provider adds the photo as evidence,
    // and the code issued to the customer is what lets the provider complete the booking.
    const sync = await onB(c.token).ok('syncPayment', { bookingId: id });
    expect(sync.message).toBeDefined();
    await onB(p.token).ok('addEvidence', { bookingId: id, url: photo });
    const { token: code } = await onB(c.token).ok('issueCompletionToken', { bookingId: id });
    await onB(p.token).ok('completeBooking', { bookingId: id, token: code });
    const [booking] = (await onB(c.token).list('bookings', 'customerId')).filter(
      (x) => x.id === id,
    );
    // The evidence must be exactly this one photo, since arrays are compared in full, so neither a
    // loss nor a duplicate would pass.
    expect(booking).toMatchObject({ status: 'Tamamlandı', evidence: [photo] });
  }, 120_000);

  // Comes last because it ends the second instance, the only one still running.
  it('on SIGTERM finishes the request in flight, then takes no more and exits cleanly', async () => {
    const uploader = await createUser('uploader');
    // A photo whose second half arrives only after the signal.
    let answer = '';
    const done = new Promise<number>((resolve, reject) => {
      const req = request(`${b.url}/photos`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${uploader.token}`,
          'Content-Type': 'image/png',
          'Content-Length': PNG.length,
        },
      });
      req.on('response', (res) => {
        res.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      // The declared length covers all fourteen bytes, so after eight the server is still waiting
      // for the rest. The signal goes out once those eight are written, and the other six follow
      // 300 ms later, which puts the request in flight during the shutdown.
      req.write(PNG.subarray(0, 8), () => {
        b.child.kill('SIGTERM');
        setTimeout(() => req.end(PNG.subarray(8)), 300);
      });
    });
    // Attached in the same turn in which the request is created, before the write callback can
    // send the signal.
    const exited = new Promise<number | null>((resolve) =>
      b.child.once('exit', (code) => resolve(code)),
    );
    expect(await done).toBe(200);
    expect(JSON.parse(answer).url).toMatch(/\/photos\//);
    // Code 0 means the process ended by itself; one killed by the signal would report null.
    expect(await exited).toBe(0);
    // fetch rejects only when no response comes at all, so this shows that the port is closed and
    // not merely answering with an error.
    await expect(fetch(`${b.url}/data?name=businesses`)).rejects.toThrow();
  }, 60_000);
});
