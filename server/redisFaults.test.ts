// Two instances counting their limits together in one Redis, and that Redis failing: frozen
// (connections open, nothing answers) or gone (connections refused). Either way requests keep
// being answered without waiting for Redis, each instance counts alone meanwhile, /healthz
// stays 200 and says so, and shared counting comes back by itself.
import { getFrom } from './testing/forwardingProxy';
import { healthOf, startRedis, untilRedis, type TestRedis } from './testing/redisServer';
import { startTestServer, type TestServer } from './testing/testServer';

jest.setTimeout(60_000);

const PER_ADDRESS = 10;
// Far more than a counted request takes on a loaded machine, far less than a hung one.
const ANSWERED_WITHIN_MS = 3000;

let redis: TestRedis;
let instances: TestServer[];
let nextAddress = 10;

beforeAll(async () => {
  redis = await startRedis();
  instances = await Promise.all(
    [0, 1].map(() =>
      startTestServer({
        env: { REDIS_URL: redis.url, KIRVO_ADDRESS_REQUESTS_PER_MINUTE: String(PER_ADDRESS) },
      }),
    ),
  );
  await Promise.all(instances.map((i) => untilRedis(i.url, 'ok')));
});
afterAll(async () => {
  await Promise.all(instances.map((i) => i.close()));
  await redis.stop();
});

/**
 * `count` requests from a fresh address, taking turns between the instances (or all to the
 * first), each with its status and how long it took.
 */
async function burst(count: number, { alternate = true } = {}) {
  const from = `127.0.0.${(nextAddress += 1)}`;
  const answers: { status: number; ms: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const instance = instances[alternate ? i % 2 : 0];
    const started = Date.now();
    const { status } = await getFrom(`${instance.url}/data?name=businesses`, from);
    answers.push({ status, ms: Date.now() - started });
  }
  return answers;
}
const refused = (answers: { status: number }[]) => answers.filter((a) => a.status === 429).length;

it('counts one budget across both instances while Redis answers', async () => {
  expect(refused(await burst(PER_ADDRESS + 2))).toBe(2);
});

describe.each<[string, () => Promise<void> | void, () => Promise<void> | void]>([
  ['frozen', () => redis.freeze(), () => redis.thaw()],
  ['refusing connections', () => redis.stop(), () => redis.start()],
])('with Redis %s', (_, fail, recover) => {
  it('answers at once, counts on each instance alone, stays healthy, and recovers', async () => {
    await fail();
    // The first request may meet Redis's short timeout; none waits longer.
    const alone = await burst(PER_ADDRESS + 1, { alternate: false });
    expect(alone.filter((a) => a.ms > ANSWERED_WITHIN_MS)).toEqual([]);
    expect(alone.at(-1)?.status).toBe(429);
    expect(refused(alone)).toBe(1);

    // Each instance has a budget of its own meanwhile.
    const both = await burst(PER_ADDRESS + 2);
    expect(both.filter((a) => a.ms > ANSWERED_WITHIN_MS)).toEqual([]);
    expect(refused(both)).toBe(0);

    for (const instance of instances) {
      await untilRedis(instance.url, 'degraded');
      expect(await healthOf(instance.url)).toEqual({
        status: 200,
        body: { ok: true, redis: 'degraded' },
      });
    }

    await recover();
    await Promise.all(instances.map((i) => untilRedis(i.url, 'ok')));
    expect(refused(await burst(PER_ADDRESS + 2))).toBe(2);
  });
});
