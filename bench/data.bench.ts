// "/data" for a catalogue of 1,000 businesses, on loopback only, with the real Auth emulator.
//
// 1. Throughput and p99 of the service beside a bare Node HTTP server that answers with the
//    very bytes the service gave, at 50 and 200 connections: the whole list plain and gzip,
//    and the 304 of a poll whose tag is current. The two take turns, so a busy machine
//    weighs on both alike. Printed as the service/bare ratio.
// 2. 1,000 clients, each its own account, polling every 5 s as the app does (the last tag as
//    If-None-Match, gzip accepted) while one business changes now and then.
//
// The servers run in a child process (bench/service/serve.ts). Bounded in count and time;
// prints figures and never fails on them.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import { startAuthEmulator } from '../scripts/authEmulator';
import { createUser, deleteUser, type TestUser } from '../server/testing/users';
import type { Command, Ready } from './service/serve';

const BUSINESSES = 1000;
const SECONDS = 8;
const POLLERS = 1000;
const ROUNDS = 6;
const INTERVAL_MS = 5000;
/** How often an owner edits a listing during the polling run. */
const CHANGE_MS = 12_000;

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

type Servers = Ready & { child: ChildProcess; command(command: Command): void };

function startServers(token: string): Promise<Servers> {
  const child = fork(join(__dirname, 'service', 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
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
      resolve({ ...ready, child, command: (command) => child.send(command) }),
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

function poll(url: string, from: string, token: string, etag: string | null, agent: http.Agent) {
  const started = performance.now();
  return new Promise<Poll>((resolve) => {
    const done = (status: number, bytes = 0, tag: string | null = null) =>
      resolve({ status, ms: performance.now() - started, bytes, etag: tag });
    const req = http.get(
      `${url}/data?name=businesses`,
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

async function pollers(servers: Servers, accounts: TestUser[]): Promise<void> {
  const times = new Map<number, number[]>();
  const statuses = new Map<number, number>();
  let bytes = 0;
  // An owner editing a listing now and then.
  const writer = setInterval(() => servers.command({ change: true }), CHANGE_MS);
  const started = performance.now();
  await Promise.all(
    accounts.map(async (account, i) => {
      // Each client from an address of its own, as separate devices would.
      const from = `127.0.${2 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await sleep((i / accounts.length) * INTERVAL_MS);
      let etag: string | null = null;
      for (let round = 0; round < ROUNDS; round++) {
        const answer = await poll(servers.service, from, account.token, etag, agent);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200 || answer.status === 304) {
          times.set(answer.status, [...(times.get(answer.status) ?? []), answer.ms]);
        }
        bytes += answer.bytes;
        etag = answer.etag;
        // The app waits its interval after each poll has ended.
        await sleep(INTERVAL_MS);
      }
      agent.destroy();
    }),
  );
  clearInterval(writer);
  const seconds = (performance.now() - started) / 1000;
  const answers = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}× ${s || 'cut off'}`)
    .join(', ');
  const all = [...times.values()].flat();
  console.log(
    `2. ${POLLERS.toLocaleString('en-US')} clients, each its own account, polling every 5 s for ${ROUNDS} rounds (${seconds.toFixed(0)} s); one business changed every ${CHANGE_MS / 1000} s`,
  );
  console.log(`   answers: ${answers}; ${kb(bytes)} sent in all`);
  console.log(
    `   latency: p50 ${ms(quantile(all, 0.5))}, p99 ${ms(quantile(all, 0.99))}, max ${ms(quantile(all, 1))}`,
  );
  for (const [status, list] of [...times].sort(([a], [b]) => a - b)) {
    console.log(
      `   ${status}s alone: p50 ${ms(quantile(list, 0.5))}, p99 ${ms(quantile(list, 0.99))}`,
    );
  }
  console.log('   target: p99 at most 100 ms');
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

export default async function dataBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  const accounts: TestUser[] = [];
  let servers: Servers | null = null;
  try {
    const reader = await createUser('bench-reader');
    accounts.push(reader);
    servers = await startServers(reader.token);
    await throughput(servers, reader.token);
    const clients = await accountsFor(POLLERS);
    accounts.push(...clients);
    await pollers(servers, clients);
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
