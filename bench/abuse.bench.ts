// The service under abuse, with its default limits, on loopback only. Each client speaks from an
// address of its own in 127.0.0.0/8, as separate devices would.
//
// 1. A signed-in user's "/data" latency alone, and while 50 signed-out connections keep posting
//    1 MiB JSON bodies to "/call/createDemand".
// 2. One provider account tries to save 2,000 businesses; then 1,000 clients poll the businesses
//    list every 5 s for 30 s.
//
// Bounded in count and time; prints figures and never fails on them.
import http from 'node:http';

import { startAuthEmulator } from '../scripts/authEmulator';
import { seedMarketplace } from '../server/seed/marketplace';
import { businessPayload } from '../server/testing/fixtures';
import { startTestServer, UNLIMITED, type TestServer } from '../server/testing/testServer';
import { createUser, type TestUser } from '../server/testing/users';

const MiB = 1024 * 1024;
/** The service's own defaults: an empty setting falls back to it. */
const DEFAULT_LIMITS = Object.fromEntries(Object.keys(UNLIMITED).map((k) => [k, '']));

/**
 * Status 0 stands for a request that got no complete answer: refused, timed out or cut off midway.
 */
type Sent = { status: number; ms: number; bytes: number };

/**
 * The promise never rejects on a network failure: it resolves with status 0, so the callers' loops
 * go on without a catch. With the default `agent` of false each request opens a connection of its
 * own; callers that poll pass a keep-alive agent instead.
 */
function send(
  server: TestServer,
  options: { path: string; method?: string; from: string; token?: string; body?: Buffer },
  agent: http.Agent | false = false,
  timeoutMs = 10_000,
): Promise<Sent> {
  const { port } = new URL(server.url);
  const started = performance.now();
  return new Promise((resolve) => {
    // More than one event may call this for the same request, such as a response error followed by
    // a request error. Only the first call settles the promise; later ones change nothing.
    const done = (status: number, bytes = 0) =>
      resolve({ status, ms: performance.now() - started, bytes });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: options.method ?? 'GET',
        localAddress: options.from,
        agent,
        timeout: timeoutMs,
        headers: {
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...(options.body
            ? { 'Content-Type': 'application/json', 'Content-Length': options.body.length }
            : {}),
        },
      },
      (res) => {
        let bytes = 0;
        // The body is counted and dropped. It has to be consumed even so, because "end" doesn't
        // fire on a response nobody reads.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => done(res.statusCode ?? 0, bytes));
        res.on('error', () => done(0));
      },
    );
    // Node only reports an idle socket with "timeout" and leaves the request open. Destroying it
    // raises the error that settles the promise.
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(options.body);
  });
}

/**
 * Picks a measured value without interpolating: for 120 values, 0.5 takes index 60 and 0.99 takes
 * floor(118.8) = 118, the second largest. The `Math.min` keeps q = 1 inside the array. An empty
 * list gives NaN, which is printed as such.
 */
const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** `count` sequential "/data" polls by the victim; their latencies. */
async function victimPolls(server: TestServer, victim: TestUser, count: number) {
  // One kept-alive socket, so only the first poll pays for connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  // Checked before each poll, so a slow service can end the run with fewer than `count` polls, and
  // one already under way still finishes.
  const deadline = performance.now() + 30_000;
  for (let i = 0; i < count && performance.now() < deadline; i++) {
    const r = await send(
      server,
      { path: '/data?name=businesses', from: '127.0.0.2', token: victim.token },
      agent,
    );
    // Refused and cut-off polls leave no latency, so the quantiles describe answered polls only.
    // That's why the flood's line also prints how many were answered.
    if (r.status === 200) times.push(r.ms);
  }
  agent.destroy();
  return times;
}

async function flood(): Promise<void> {
  const server = await startTestServer({ env: DEFAULT_LIMITS });
  try {
    await seedMarketplace(server.deps);
    const victim = await createUser('victim');
    // 120 + 120 polls stay within the victim's own requests per minute.
    const alone = await victimPolls(server, victim, 120);

    // Exactly 1 MiB of valid JSON: 13 bytes open the string, 0x20 (spaces) fills it, and the last
    // two bytes close it. The parser therefore has to go through the whole body before it reaches
    // the end.
    const body = Buffer.alloc(MiB, 0x20);
    body.write('{"category":"', 0);
    body.write('"}', MiB - 2);
    let running = true;
    const statuses = new Map<number, number>();
    const attackers = Array.from({ length: 50 }, async (_, i) => {
      while (running) {
        const r = await send(server, {
          path: '/call/createDemand',
          method: 'POST',
          from: `127.0.1.${i + 1}`,
          body,
        });
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
    });
    // Lets the flood build up before the victim's second run is timed.
    await sleep(1000);
    const flooded = await victimPolls(server, victim, 120);
    // The loops read this flag only between posts, so waiting for them lets the last posts finish
    // and be counted before the figures are printed.
    running = false;
    await Promise.all(attackers);

    console.log('1. signed-in /data while 50 signed-out connections post 1 MiB bodies');
    console.log(
      `   alone:        p50 ${ms(quantile(alone, 0.5))}, p99 ${ms(quantile(alone, 0.99))}`,
    );
    console.log(
      `   under flood:  p50 ${ms(quantile(flooded, 0.5))}, p99 ${ms(quantile(flooded, 0.99))} (${flooded.length} answered)`,
    );
    // Status 0 is falsy and so prints as "cut off".
    const answers = [...statuses].map(([s, n]) => `${n}× ${s || 'cut off'}`).join(', ');
    console.log(`   flood posts answered: ${answers}`);
  } finally {
    await server.close();
  }
}

async function pollers(): Promise<void> {
  const server = await startTestServer({ env: DEFAULT_LIMITS });
  try {
    await seedMarketplace(server.deps);
    const provider = await createUser('bulk-provider');
    const reader = await createUser('reader');
    const list = () =>
      send(server, { path: '/data?name=businesses', from: '127.0.0.5', token: reader.token });
    const before = (await list()).bytes;

    // One account tries 2,000 saves, 20 at a time.
    const saved = new Map<number, number>();
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < 2000) {
          // No await stands between the check and this increment, so the 20 workers sharing `next`
          // start exactly 2,000 saves.
          next++;
          const body = Buffer.from(JSON.stringify({ business: businessPayload() }));
          const r = await send(server, {
            path: '/call/saveBusiness',
            method: 'POST',
            from: '127.0.0.6',
            token: provider.token,
            body,
          });
          saved.set(r.status, (saved.get(r.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = (await list()).bytes;

    // 1,000 clients on 50 accounts (20 each keeps every account under its own limit).
    const accounts: TestUser[] = [];
    for (let i = 0; i < 50; i++) accounts.push(await createUser(`poller-${i}`));
    const times: number[] = [];
    let sent = 0;
    let answered = 0;
    await Promise.all(
      Array.from({ length: 1000 }, async (_, i) => {
        const from = `127.0.${2 + Math.floor(i / 250)}.${1 + (i % 250)}`;
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        // Spreads the first polls over one 5 s period, about 200 a second; client 500 starts after
        // 2.5 s.
        await sleep((i / 1000) * 5000);
        for (let round = 0; round < 6; round++) {
          const roundStart = performance.now();
          sent++;
          // Account 0 serves clients 0, 50, … 950: 20 clients at 12 polls a minute make 240
          // requests.
          const r = await send(
            server,
            { path: '/data?name=businesses', from, token: accounts[i % 50].token },
            agent,
          );
          if (r.status === 200) {
            answered++;
            times.push(r.ms);
          }
          // Time spent on the poll comes off the pause: after 1.2 s it waits 3.8 s. A poll slower
          // than 5 s is followed by the next at once.
          await sleep(Math.max(0, 5000 - (performance.now() - roundStart)));
        }
        agent.destroy();
      }),
    );

    console.log('2. one account tries to save 2,000 businesses; then 1,000 clients poll every 5 s');
    const outcome = [...saved].map(([s, n]) => `${n}× ${s || 'cut off'}`).join(', ');
    console.log(`   saves in ${seconds.toFixed(1)} s: ${outcome}`);
    console.log(`   businesses list: ${kb(before)} before, ${kb(after)} after`);
    console.log(
      `   polls: ${answered}/${sent} answered, p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}`,
    );
  } finally {
    await server.close();
  }
}

/**
 * The two parts run one after the other, each on a server of its own, so the flood's load doesn't
 * weigh on the polling figures.
 */
export default async function abuseBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  try {
    await flood();
    await pollers();
  } finally {
    await emulator.stop();
  }
}
