// Request counts kept in Redis while it answers and in this instance's memory while it does not
// (see sharedCounters.ts).
import type { LimitStore } from './requestLimits';
import { localCounts } from './requestLimits';
import type { SharedRedis } from './sharedCounters';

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

declare module 'ioredis' {
  interface RedisCommander {
    kirvoCount(key: string, timeWindow: number): Promise<[number, number]>;
  }
}

export function fallbackCounterStore(
  shared: SharedRedis,
  nameSpace: string,
  capacity: number,
): LimitStore {
  const { redis } = shared;
  // Defined once per client; every counter of the instance shares it.
  if (typeof (redis as Partial<typeof redis>).kirvoCount !== 'function') {
    redis.defineCommand('kirvoCount', { numberOfKeys: 1, lua: INCREMENT });
  }
  const local = localCounts(capacity);
  return (key, timeWindow) => {
    if (!shared.usable()) return local(key, timeWindow);
    return redis.kirvoCount(nameSpace + key, timeWindow).then(
      ([current, ttl]) => ({ current, ttl }),
      (error: unknown) => {
        shared.failed(error);
        return local(key, timeWindow);
      },
    );
  };
}
