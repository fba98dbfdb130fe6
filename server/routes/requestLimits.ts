// How many requests one network address and one account may make in a minute. Counted in this
// process's memory by default; a shared store (Redis, see fallbackCounterStore.ts) lets several
// service processes count together. The counts are plain functions of an address or an account,
// so the lean path of conditional polls (fastPolls.ts) counts exactly as the routes do.
import type { IncomingMessage } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

import type { Limits } from '../config';
import { tooMany, type Refusal } from '../errors';
import { callerOf } from './authenticate';

export type LimitCount = { current: number; ttl: number };

/** Counts `key` within a window that starts with its first request; `timeWindow` in ms. */
export type LimitStore = (key: string, timeWindow: number) => LimitCount | Promise<LimitCount>;

export type RequestLimits = {
  /** onRequest hook, before the token check: counts every request from the address. */
  perAddress: (request: FastifyRequest) => Promise<void>;
  /** onRequest hook, after the token check: counts the caller's requests. */
  perAccount: (request: FastifyRequest) => Promise<void>;
  /** Counts one request of the address (as the server sees it); the refusal when over. */
  countAddress: (ip: string) => Refusal | null | Promise<Refusal | null>;
  /** Counts one request of the account; the refusal when over. */
  countAccount: (uid: string) => Refusal | null | Promise<Refusal | null>;
};

/** A limit counted before the routes took the request (fastPolls.ts): refused there, not counted again. */
export type Counted = { at: 'address' | 'account'; refusal: Refusal };

const handedOn = new WeakMap<IncomingMessage, Counted>();

export function handOn(request: IncomingMessage, counted: Counted): void {
  handedOn.set(request, counted);
}

const MINUTE_MS = 60_000;
const TOO_MANY = 'Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.';

type Window = { current: number; endsAt: number };

/** Counts kept by this instance alone, at most `capacity` keys (the oldest go first). */
export function localCounts(capacity: number): LimitStore {
  const windows = new Map<string, Window>();
  return (key, timeWindow) => {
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

/** The address as the limits count it; telling IPv6 apart costs a long pattern, IPv4 skips it. */
const addressKey = (ip: string) => (ip.includes(':') ? normalizeIP(ip) : ip.toLowerCase());

export function requestLimits(limits: Limits, store: LimitStore): RequestLimits {
  const counter = (max: number, prefix: string) => {
    const verdict = ({ current, ttl }: LimitCount) =>
      current > max ? tooMany(TOO_MANY, ttl) : null;
    return (subject: string) => {
      const count = store(prefix + subject, MINUTE_MS);
      return count instanceof Promise ? count.then(verdict) : verdict(count);
    };
  };
  const countAddress = counter(limits.addressRequestsPerMinute, 'address:');
  const countAccount = counter(limits.accountRequestsPerMinute, 'account:');
  const hook =
    (
      at: Counted['at'],
      count: (request: FastifyRequest) => Refusal | null | Promise<Refusal | null>,
    ) =>
    async (request: FastifyRequest) => {
      const before = handedOn.get(request.raw);
      const over = before ? (before.at === at ? before.refusal : null) : await count(request);
      if (over) throw over;
    };
  return {
    perAddress: hook('address', (request) => countAddress(addressKey(request.ip))),
    perAccount: hook('account', (request) => countAccount(callerOf(request).uid)),
    countAddress: (ip) => countAddress(addressKey(ip)),
    countAccount,
  };
}
