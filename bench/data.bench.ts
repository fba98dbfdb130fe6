// "/data" for a store that really holds 2,000 businesses, on loopback only, with the real Auth
// emulator.
//
// 1. Throughput and p99 of the service beside a bare Node HTTP server that answers with the
//    very bytes the service gave, at 50 and 200 connections: the whole list plain and gzip,
//    and the 304 of a poll whose tag is current. The two take turns, so a busy machine
//    weighs on both alike. Printed as the service/bare ratio.
// 2. 1,000 clients polling every 5 s as the app does (the last tag as If-None-Match and
//    `since`, gzip accepted) while one provider account saves its business at its request
//    limit, beside the same clients polling the bare server, whose tag changes as often.
//
// 3. The same 1,000 clients polling their own bookings and messages every second (the hand-off
//    pace) and every 5 s, while one conversation keeps getting messages: latency beside the bare
//    server at the same pace, and the CPU the servers' process spent.
//
// The servers run in a child process (bench/service/serve.ts). Bounded in count and time;
// prints figures and never fails on them. KIRVO_BENCH_PARTS (say "1,2") runs only those parts;
// KIRVO_BENCH_SERVICE_ARGS is passed to the servers' node (say "--cpu-prof").
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import { startAuthEmulator } from '../scripts/authEmulator';
import { businessPayload } from '../server/testing/fixtures';
import { createUser, deleteUser, type TestUser } from '../server/testing/users';
import type { Command, Ready, Reply } from './service/serve';

const BUSINESSES = 2000;
const SECONDS = 8;
const POLLERS = 1000;
const ROUNDS = 6;
const INTERVAL_MS = 5000;
/** The app's pace for the bookings and messages the two sides hand each other. */
const HANDOFF_MS = 1000;
const HANDOFF_SECONDS = 15;
/** One account's saves at its limit: the default 300 requests a minute. */
const SAVE_MS = 200;

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const ms = (v: number) => `${v.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
  }
}

type Servers = Ready & {
  child: ChildProcess;
  command(command: Command): void;
  /** A command the servers answer, and the answer. */
  ask(command: Command, key: string): Promise<Reply>;
};

function startServers(token: string): Promise<Servers> {
  const child = fork(join(__dirname, 'service', 'serve.ts'), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.KIRVO_BENCH_SERVICE_ARGS ?? '').split(' '),
    ].filter(Boolean),
    env: {
      ...process.env,
      KIRVO_BENCH_TOKEN: token,
      KIRVO_BENCH_BUSINESSES: String(BUSINESSES),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench's servers ended with ${code}`)));
    child.once('message', (ready: Ready) =>
      resolve({
        ...ready,
        child,
        command: (command) => child.send(command),
        ask: (command, key) =>
          new Promise((answered) => {
            const listen = (reply: Reply) => {
              if (!(key in reply)) return;
              child.off('message', listen);
              answered(reply);
            };
            child.on('message', listen);
            child.send(command);
          }),
      }),
    );
  });
}

type Answer = 'plain' | 'gzip' | '304';

async function load(url: string, token: string, connections: number, answer: Answer, etag = '') {
  const result = await autocannon({
    url: `${url}/data?name=businesses`,
    connections,
    duration: SECONDS,
    // One thread of the load generator cannot keep the bare server busy.
    workers: 4,
    headers: {
      authorization: `Bearer ${token}`,
      ...(answer === 'plain' ? {} : { 'accept-encoding': 'gzip' }),
      ...(answer === '304' ? { 'if-none-match': etag } : {}),
    },
  });
  const wanted = answer === '304' ? result['3xx'] : result['2xx'];
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.requests.total - wanted,
  };
}

async function throughput(servers: Servers, token: string): Promise<void> {
  console.log(
    `1. /data for ${BUSINESSES.toLocaleString('en-US')} businesses (${kb(servers.bytes)}, gzip ${kb(servers.gzipBytes)}): the service beside a bare Node server with the same bytes, ${SECONDS} s each`,
  );
  const rows = [
    ['answer', 'connections', 'service req/s', 'p99', 'bare req/s', 'p99', 'ratio', 'failed'],
  ];
  // Warm both before anything is counted.
  await load(servers.service, token, 10, 'gzip');
  await load(servers.bare, token, 10, 'gzip');
  for (const answer of ['plain', 'gzip', '304'] as const) {
    for (const connections of [50, 200]) {
      const bare = await load(servers.bare, token, connections, answer, servers.etag);
      const service = await load(servers.service, token, connections, answer, servers.etag);
      rows.push([
        answer,
        String(connections),
        service.rps.toFixed(0),
        ms(service.p99),
        bare.rps.toFixed(0),
        ms(bare.p99),
        (service.rps / bare.rps).toFixed(3),
        `${service.failed}/${bare.failed}`,
      ]);
    }
  }
  table(rows);
  console.log('   target: ratio at least 0.5');
}

type Poll = { status: number; ms: number; bytes: number; etag: string | null };

const BUSINESSES_PATH = '/data?name=businesses';

function poll(
  url: string,
  path: string,
  from: string,
  token: string,
  etag: string | null,
  agent: http.Agent,
) {
  const started = performance.now();
  return new Promise<Poll>((resolve) => {
    const done = (status: number, bytes = 0, tag: string | null = null) =>
      resolve({ status, ms: performance.now() - started, bytes, etag: tag });
    // Only the public list answers with what changed; the app asks it of that one.
    const since =
      path === BUSINESSES_PATH && etag?.startsWith('"') ? `&since=${etag.slice(1, -1)}` : '';
    const req = http.get(
      `${url}${path}${since}`,
      {
        localAddress: from,
        agent,
        timeout: 10_000,
        headers: {
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': 'gzip',
          ...(etag ? { 'If-None-Match': etag } : {}),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          const tag = res.headers.etag ?? null;
          done(res.statusCode ?? 0, bytes, res.statusCode === 200 ? tag : etag);
        });
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
  });
}

function save(url: string, token: string, body: Buffer) {
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const req = http.request(
      `${url}/call/saveBusiness`,
      {
        method: 'POST',
        localAddress: '127.0.1.1',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

type Run = { times: number[]; statuses: Map<number, number>; bytes: number; seconds: number };

/**
 * What each client polls, how often and how many times; `spread` (ms, default 0) is added to
 * each pause at random, as a phone network's round trips vary from one request to the next.
 */
type Pace = {
  paths: (client: number) => string[];
  interval: number;
  rounds: number;
  spread?: number;
};

const LIST_PACE: Pace = { paths: () => [BUSINESSES_PATH], interval: INTERVAL_MS, rounds: ROUNDS };

/** The clients' rounds against `url` while `writing` keeps changing what they poll. */
async function pollRounds(
  url: string,
  accounts: TestUser[],
  writing: () => () => Promise<void>,
  pace: Pace = LIST_PACE,
) {
  const run: Run = { times: [], statuses: new Map(), bytes: 0, seconds: 0 };
  const stopWriting = writing();
  const started = performance.now();
  const watchers = accounts.flatMap((account, i) =>
    pace.paths(i).map((path) => ({ account, i, path })),
  );
  await Promise.all(
    watchers.map(async ({ account, i, path }) => {
      // Each client from an address of its own, as separate devices would.
      const from = `127.0.${2 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await sleep((i / accounts.length) * pace.interval);
      let etag: string | null = null;
      for (let round = 0; round < pace.rounds; round++) {
        const answer = await poll(url, path, from, account.token, etag, agent);
        run.statuses.set(answer.status, (run.statuses.get(answer.status) ?? 0) + 1);
        // The first poll of each client fetches the whole list: not what a poll costs.
        if (round > 0 && (answer.status === 200 || answer.status === 304)) {
          run.times.push(answer.ms);
        }
        run.bytes += answer.bytes;
        etag = answer.etag;
        // The app waits its interval after each poll has ended.
        await sleep(pace.interval + Math.random() * (pace.spread ?? 0));
      }
      agent.destroy();
    }),
  );
  await stopWriting();
  run.seconds = (performance.now() - started) / 1000;
  return run;
}

const outcome = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}× ${s || 'cut off'}`)
    .join(', ');

/**
 * Clients on loopback with nothing between them keep the rhythm the server gives them: polls a
 * busy stretch answered together come back together 5 s later, round after round. Phones on a
 * network drift apart by their round trips; both are measured.
 */
const NETWORK_SPREAD_MS = 20;

async function pollers(servers: Servers, accounts: TestUser[], owner: TestUser): Promise<void> {
  const business = businessPayload();
  const saves = new Map<number, number>();
  const saveTimes: number[] = [];
  const first = await save(servers.service, owner.token, Buffer.from(JSON.stringify({ business })));
  if (first.status !== 200) throw new Error(`the owner's first save answered ${first.status}`);

  const saving = () => {
    let running = true;
    const done = (async () => {
      for (let edition = 1; running; edition += 1) {
        const started = performance.now();
        const body = Buffer.from(
          JSON.stringify({ business: { ...business, name: `${business.name} ${edition}` } }),
        );
        const answer = await save(servers.service, owner.token, body);
        saves.set(answer.status, (saves.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) saveTimes.push(answer.ms);
        await sleep(SAVE_MS - (performance.now() - started));
      }
    })();
    return async () => {
      running = false;
      await done;
    };
  };
  const changing = () => {
    const timer = setInterval(() => servers.command({ change: true }), SAVE_MS);
    return async () => clearInterval(timer);
  };

  console.log(
    `2. ${POLLERS.toLocaleString('en-US')} clients polling every 5 s for ${ROUNDS} rounds (If-None-Match and since) while one account saves every ${SAVE_MS} ms`,
  );
  const rows = [['server', 'clients', 'answers', 'sent', 'p50', 'p99', 'p99 ratio']];
  for (const spread of [0, NETWORK_SPREAD_MS]) {
    const pace = { ...LIST_PACE, spread };
    const bare = await pollRounds(servers.bare, accounts, changing, pace);
    const service = await pollRounds(servers.service, accounts, saving, pace);
    for (const [name, run] of [
      ['bare Node', bare],
      ['service', service],
    ] as const) {
      rows.push([
        name,
        spread === 0 ? 'on loopback' : `pauses + 0–${spread} ms`,
        outcome(run.statuses),
        kb(run.bytes),
        ms(quantile(run.times, 0.5)),
        ms(quantile(run.times, 0.99)),
        (quantile(run.times, 0.99) / quantile(bare.times, 0.99)).toFixed(2),
      ]);
    }
  }
  table(rows);
  console.log(
    `   saves: ${outcome(saves)}; p50 ${ms(quantile(saveTimes, 0.5))}, p99 ${ms(quantile(saveTimes, 0.99))}; one change on the wire ${servers.changeBytes} B`,
  );
  console.log(
    `   clients on loopback poll 5 s after each answer; "pauses + 0–${NETWORK_SPREAD_MS} ms" adds a random spread to each pause, as a network's round trips vary`,
  );
  console.log('   target: service p99 at most 20 ms and at most 3× the bare server');
}

/** What the servers' process spent on the CPU while `work` ran, as a share of one core. */
async function cpuShare(servers: Servers, work: () => Promise<Run>) {
  const cpu = async () =>
    ((await servers.ask({ cpu: true }, 'cpu')) as { cpu: NodeJS.CpuUsage }).cpu;
  const before = await cpu();
  const run = await work();
  const after = await cpu();
  const used = (after.user - before.user + after.system - before.system) / 1e6;
  return { run, share: used / run.seconds };
}

/**
 * 3. The hand-off pace: every client polls its own bookings and its conversation's messages
 * every second (as the app does now) while one conversation gets a message every SAVE_MS, so
 * every caller's messages counter keeps rising; beside the bare server at the same pace and the
 * service at the 5 s pace of the other lists.
 */
async function handoff(servers: Servers, accounts: TestUser[]): Promise<void> {
  const owners = [...new Map(accounts.map((a) => [a.uid, a])).values()];
  const { conversations } = (await servers.ask(
    { conversations: owners.map((a) => a.uid) },
    'conversations',
  )) as { conversations: string[] };
  const chatOf = new Map(owners.map((a, i) => [a.uid, conversations[i]]));
  const paths = (client: number) => [
    '/data?name=bookings&field=customerId',
    `/data?name=${encodeURIComponent(`conversations/${chatOf.get(accounts[client].uid)}/messages`)}`,
  ];
  const chatting = () => {
    const timer = setInterval(() => servers.command({ chat: true }), SAVE_MS);
    return async () => clearInterval(timer);
  };
  const rows = [['server', 'pace', 'answers', 'p50', 'p99', 'p99 ratio', 'CPU (one core)']];
  const runs: [string, number, Awaited<ReturnType<typeof cpuShare>>][] = [];
  for (const [name, url, interval] of [
    ['bare Node', servers.bare, HANDOFF_MS],
    ['service', servers.service, HANDOFF_MS],
    ['bare Node', servers.bare, INTERVAL_MS],
    ['service', servers.service, INTERVAL_MS],
  ] as const) {
    const rounds = Math.round(HANDOFF_SECONDS / (interval / 1000));
    const measured = await cpuShare(servers, () =>
      pollRounds(url, accounts, chatting, { paths, interval, rounds }),
    );
    runs.push([name, interval, measured]);
  }
  for (const [name, interval, { run, share }] of runs) {
    const floor = runs.find(([n, i]) => n === 'bare Node' && i === interval)?.[2].run ?? run;
    rows.push([
      name,
      `${interval / 1000} s`,
      outcome(run.statuses),
      ms(quantile(run.times, 0.5)),
      ms(quantile(run.times, 0.99)),
      (quantile(run.times, 0.99) / quantile(floor.times, 0.99)).toFixed(2),
      `${(share * 100).toFixed(0)} %`,
    ]);
  }
  console.log(
    `3. ${POLLERS.toLocaleString('en-US')} signed-in clients polling their own bookings and messages (If-None-Match) while one conversation gets a message every ${SAVE_MS} ms, at the hand-off pace and at 5 s`,
  );
  table(rows);
  console.log(
    "   CPU: what the servers' process spent, as a share of one core, while the clients polled",
  );
}

async function accountsFor(count: number): Promise<TestUser[]> {
  const made: TestUser[] = [];
  for (let i = 0; i < count; i += 25) {
    const batch = Array.from({ length: Math.min(25, count - i) }, (_, j) =>
      createUser(`poller-${i + j}`),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

const PARTS = (process.env.KIRVO_BENCH_PARTS ?? '1,2,3')
  .split(',')
  .map((part: string) => part.trim());

export default async function dataBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  const accounts: TestUser[] = [];
  let servers: Servers | null = null;
  try {
    const reader = await createUser('bench-reader');
    accounts.push(reader);
    servers = await startServers(reader.token);
    if (PARTS.includes('1')) await throughput(servers, reader.token);
    // 20 clients an account keeps each under its own request limit.
    const clients = await accountsFor(POLLERS / 20);
    accounts.push(...clients);
    const owner = await createUser('bench-owner', { verified: true });
    accounts.push(owner);
    const pollingClients = Array.from({ length: POLLERS }, (_, i) => clients[i % clients.length]);
    if (PARTS.includes('2')) await pollers(servers, pollingClients, owner);
    if (PARTS.includes('3')) await handoff(servers, pollingClients);
  } finally {
    if (servers) {
      const { child } = servers;
      child.removeAllListeners('exit');
      const ended = new Promise((resolve) => child.once('exit', resolve));
      servers.command({ stop: true });
      await ended;
    }
    for (let i = 0; i < accounts.length; i += 25) {
      await Promise.all(accounts.slice(i, i + 25).map(deleteUser));
    }
    await emulator.stop();
  }
}
