// Two instances sharing one Redis for their limits, with Redis healthy, frozen (SIGSTOP: open
// connections, no answers) and gone (connections refused): the latency of a signed-in "/data"
// poll taking turns between the instances, beside the same pair with no Redis at all (the
// floor). Loopback only, bounded in count; prints figures and never fails on them.
import http from 'node:http';

import { startAuthEmulator } from '../scripts/authEmulator';
import { seedMarketplace } from '../server/seed/marketplace';
import { startRedis, untilRedis, type TestRedis } from '../server/testing/redisServer';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { createUser, type TestUser } from '../server/testing/users';

const POLLS = 300;

/**
 * Resolves with elapsed milliseconds, or NaN for any status but 200 and for a request error, so a
 * lost poll is counted by polls rather than thrown.
 */
function get(url: string, token: string, agent: http.Agent): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      `${url}/data?name=businesses`,
      { agent, headers: { Authorization: `Bearer ${token}` }, timeout: 60_000 },
      (res) => {
        // The body has to be drained: an unread response never emits 'end', and its socket would
        // not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : NaN));
      },
    );
    // The timeout option only raises this event. Destroying the request ends it, and before a
    // response has come that leads to the 'error' handler below.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(NaN));
  });
}

/**
 * Nearest rank on a sorted copy: with 300 values, q 0.99 gives index 297, the third largest. The
 * min keeps q = 1 inside the array.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function polls(pair: TestServer[], user: TestUser) {
  // One kept-alive socket per instance, so polls after the first can reuse a connection instead of
  // timing a new one.
  const agents = pair.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const times: number[] = [];
  // Each poll is awaited before the next starts, so these are latencies without queueing; even
  // turns go to the first instance, odd to the second.
  for (let i = 0; i < POLLS; i++) times.push(await get(pair[i % 2].url, user.token, agents[i % 2]));
  for (const agent of agents) agent.destroy();
  const answered = times.filter((t) => !Number.isNaN(t));
  return {
    p50: quantile(answered, 0.5),
    p99: quantile(answered, 0.99),
    max: Math.max(...answered),
    lost: POLLS - answered.length,
  };
}

async function pairOf(redis: TestRedis | null): Promise<TestServer[]> {
  const pair = await Promise.all(
    [0, 1].map(() => startTestServer({ env: redis ? { REDIS_URL: redis.url } : {} })),
  );
  for (const s of pair) await seedMarketplace(s.deps);
  if (redis) await Promise.all(pair.map((s) => untilRedis(s.url, 'ok')));
  return pair;
}

export default async function redisFaultsBench(): Promise<void> {
  const emulator = await startAuthEmulator();
  const redis = await startRedis();
  const user = await createUser('poller');
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  try {
    // Measured and closed before the Redis pair starts, so the two pairs never compete for the
    // machine.
    const floorPair = await pairOf(null);
    const floor = await polls(floorPair, user);
    await Promise.all(floorPair.map((s) => s.close()));

    const pair = await pairOf(redis);
    // Name, fault, undo. One pair lives through all the phases, so each undo must leave Redis
    // usable for the next.
    const phases: [string, () => Promise<void> | void, () => Promise<void> | void][] = [
      ['Redis healthy', () => {}, () => {}],
      ['Redis frozen (SIGSTOP)', () => redis.freeze(), () => redis.thaw()],
      ['Redis refusing connections', () => redis.stop(), () => redis.start()],
    ];
    console.log(`${POLLS} signed-in /data polls, taking turns between two instances`);
    const line = (name: string, r: Awaited<ReturnType<typeof polls>>) =>
      console.log(
        `   ${name.padEnd(28)} p50 ${ms(r.p50)} (${(r.p50 / floor.p50).toFixed(2)}× floor), p99 ${ms(r.p99)} (${(r.p99 / floor.p99).toFixed(2)}×), max ${ms(r.max)}, ${r.lost} lost`,
      );
    line('no Redis (floor)', floor);
    for (const [name, fail, recover] of phases) {
      await fail();
      line(name, await polls(pair, user));
      await recover();
      // Without this wait the next phase could begin while an instance is still recovering from
      // the last fault.
      await Promise.all(pair.map((s) => untilRedis(s.url, 'ok')));
    }
    await Promise.all(pair.map((s) => s.close()));
  } finally {
    await redis.stop();
    await emulator.stop();
  }
}
