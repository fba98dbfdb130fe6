// How many requests one network address and one account may make in a minute. Counted by
// @fastify/rate-limit, in memory by default; `store` takes what the plugin takes for a shared
// store (its `redis` client or a store class), so several service processes can count together.
import rateLimit, { normalizeIP, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Limits } from '../config';
import { tooMany } from '../errors';
import { callerOf } from './authenticate';

export type RequestLimitStore = Pick<
  RateLimitPluginOptions,
  'store' | 'redis' | 'nameSpace' | 'skipOnError'
>;

export type RequestLimits = {
  /** onRequest hook, before the token check: counts every request from the address. */
  perAddress: (request: FastifyRequest) => Promise<void>;
  /** onRequest hook, after the token check: counts the caller's requests. */
  perAccount: (request: FastifyRequest) => Promise<void>;
};

const MINUTE_MS = 60_000;
const TOO_MANY = 'Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.';

export async function requestLimits(
  app: FastifyInstance,
  limits: Limits,
  store: RequestLimitStore = {},
): Promise<RequestLimits> {
  // Keys are addresses and user ids; the cache holds that many at once per counter.
  await app.register(rateLimit, { global: false, cache: 100_000, ...store });
  const counter = (max: number, key: (request: FastifyRequest) => string) => {
    const count = app.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: key });
    return async (request: FastifyRequest) => {
      const limit = await count(request);
      if (!limit.isAllowed && limit.isExceeded) throw tooMany(TOO_MANY, limit.ttl);
    };
  };
  return {
    perAddress: counter(limits.addressRequestsPerMinute, (r) => `address:${normalizeIP(r.ip)}`),
    perAccount: counter(limits.accountRequestsPerMinute, (r) => `account:${callerOf(r).uid}`),
  };
}
