// Request counters shared by every instance through Redis, and kept by this instance alone
// while Redis cannot answer: a stopped or unreachable Redis must never hold a request up, so
// the first command that fails or runs late switches to the instance's own counts at once,
// and a probe in the background switches back once Redis answers again.
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** How long a Redis command may take before Redis counts as unreachable. */
export const REDIS_COMMAND_TIMEOUT_MS = 250;
const CONNECT_TIMEOUT_MS = 1000;
const PROBE_EVERY_MS = 1000;

export type RedisState = 'ok' | 'degraded';

export type SharedRedis = {
  redis: Redis;
  /** Whether commands may be sent now; false while Redis is down or late. */
  usable(): boolean;
  state(): RedisState;
  /** A command failed or ran late: count locally until a probe succeeds. */
  failed(error: unknown): void;
  close(): Promise<void>;
};

export function sharedRedis(url: string, log: FastifyBaseLogger): SharedRedis {
  const redis = new Redis(url, {
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // Fail at once while disconnected instead of queueing for a connection that may not come.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // Keep trying, never more often than the probe.
    retryStrategy: (times) => Math.min(times * 100, PROBE_EVERY_MS),
  });
  let late = false;
  let lastWarning = 0;
  redis.on('error', (error) => {
    // A refusing Redis reports every reconnect attempt; once in a while is enough.
    if (Date.now() - lastWarning < 30_000) return;
    lastWarning = Date.now();
    log.warn({ err: error }, 'redis');
  });
  const failed = (error: unknown) => {
    if (late) return;
    late = true;
    log.warn({ err: error }, 'redis does not answer; counting in this instance');
  };
  // Finds a frozen Redis before a request has to, and notices when it answers again.
  const probe = setInterval(() => {
    if (redis.status !== 'ready') return;
    redis.ping().then(() => {
      if (!late) return;
      late = false;
      log.info('redis answers again; counting across instances');
    }, failed);
  }, PROBE_EVERY_MS);
  probe.unref();

  return {
    redis,
    usable: () => !late && redis.status === 'ready',
    state: () => (!late && redis.status === 'ready' ? 'ok' : 'degraded'),
    failed,
    async close() {
      clearInterval(probe);
      // A client still trying to connect would wait for ever on a polite quit.
      if (redis.status === 'ready') await redis.quit().catch(() => redis.disconnect());
      else redis.disconnect();
    },
  };
}
