// A store for @fastify/rate-limit that counts in Redis while it answers and in this instance's
// memory while it does not (see sharedCounters.ts).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { SharedRedis } from './sharedCounters';

type Count = { current: number; ttl: number };
type Done = (error: Error | null, count?: Count) => void;

// Counts a key within a window that starts with its first request; PEXPIRE only then, so the
// window does not slide with every request.
const INCREMENT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

type Window = { current: number; endsAt: number };

/** This instance's own counts, at most `capacity` keys (the oldest go first). */
function localCounts(capacity: number) {
  const windows = new Map<string, Window>();
  return (key: string, timeWindow: number): Count => {
    const now = Date.now();
    let window = windows.get(key);
    if (!window || window.endsAt <= now) {
      windows.delete(key);
      window = { current: 0, endsAt: now + timeWindow };
      if (windows.size >= capacity) windows.delete(windows.keys().next().value as string);
      windows.set(key, window);
    }
    window.current += 1;
    return { current: window.current, ttl: window.endsAt - now };
  };
}

declare module 'ioredis' {
  interface RedisCommander {
    kirvoCount(key: string, timeWindow: number): Promise<[number, number]>;
  }
}

export function fallbackCounterStore(
  shared: SharedRedis,
  nameSpace: string,
  capacity: number,
): FastifyRateLimitStoreCtor {
  const { redis } = shared;
  // Defined once per client; every counter of the instance shares it.
  if (typeof (redis as Partial<typeof redis>).kirvoCount !== 'function') {
    redis.defineCommand('kirvoCount', { numberOfKeys: 1, lua: INCREMENT });
  }
  const local = localCounts(capacity);
  return class FallbackCounterStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number) {
      if (!shared.usable()) return done(null, local(key, timeWindow));
      redis.kirvoCount(nameSpace + key, timeWindow).then(
        ([current, ttl]) => done(null, { current, ttl }),
        (error: unknown) => {
          shared.failed(error);
          done(null, local(key, timeWindow));
        },
      );
    }

    // Each counter's keys carry their own prefix already.
    child() {
      return this;
    }
  };
}
