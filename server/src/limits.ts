import { setTimeout as sleep } from 'node:timers/promises';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { logEvent } from './events';

export interface Limit {
  /** Requests allowed within `timeWindow`. */
  max: number;
  /** Milliseconds, or a text such as "1 minute". */
  timeWindow: number | string;
}

/** Two counters per route: one per client address, one per address and e-mail. */
export interface AttemptLimits {
  perAddress: Limit;
  perAccount: Limit;
}

export interface RateLimits {
  signIn: AttemptLimits;
  registration: AttemptLimits;
  /**
   * Milliseconds a request over its limit waits for its 429: a flood then sends one request per
   * connection and wait, instead of as many as the server can answer.
   */
  overLimitDelay: number;
}

export const defaultRateLimits: RateLimits = {
  signIn: {
    perAddress: { max: 30, timeWindow: 60_000 },
    perAccount: { max: 10, timeWindow: 60_000 },
  },
  registration: {
    perAddress: { max: 10, timeWindow: 60_000 },
    perAccount: { max: 5, timeWindow: 60_000 },
  },
  overLimitDelay: 1000,
};

// One customer's IPv6 network is commonly a /56 (or a /48): its 256 /64s are one client.
const IPV6_CLIENT_PREFIX = 56;

/** The client a limit counts: its IPv4 address, or its IPv6 /56. */
export function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip, IPV6_CLIENT_PREFIX);
}

/**
 * Addresses that signed in a moment ago, kept by each process for its hashing line: they are
 * served first, so a flood from addresses never seen before does not hold back returning users.
 */
export class RecentSignIns {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly keepFor = 15 * 60_000,
    private readonly max = 10_000,
  ) {}

  add(address: string): void {
    this.until.delete(address);
    this.until.set(address, Date.now() + this.keepFor);
    // The longest-kept goes first when full: a map keeps insertion order.
    if (this.until.size > this.max) {
      const oldest = this.until.keys().next();
      if (oldest.done !== true) this.until.delete(oldest.value);
    }
  }

  has(address: string): boolean {
    const until = this.until.get(address);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.until.delete(address);
    return false;
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** 429 with Retry-After and the `message` body the app shows. */
export function tooMany(reply: FastifyReply, seconds: number, what: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ message: `Too many ${what}. Please try again in ${waitText(seconds)}.` });
}

/**
 * The per-address hook runs on request, before the body is read, so a flood is turned away for
 * next to nothing; the per-account one needs the e-mail and runs before the handler.
 */
export function attemptLimitHooks(
  app: FastifyInstance,
  name: string,
  limits: AttemptLimits,
  overLimitDelay: number,
  what: string,
  emailKeyOf: (request: FastifyRequest) => string,
): { perAddress: Hook; perAccount: Hook } {
  function hook(limit: Limit, limitName: string, key: (request: FastifyRequest) => string): Hook {
    // Keys carry the limit's name, so one shared store can hold every counter.
    const check = app.createRateLimit({ ...limit, keyGenerator: key });
    return async (request, reply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return undefined;
      logEvent(request, 'too many attempts', { limit: limitName });
      await sleep(Math.min(overLimitDelay, result.ttl));
      return tooMany(reply, Math.max(1, result.ttlInSeconds), what);
    };
  }
  return {
    perAddress: hook(
      limits.perAddress,
      `${name} per address`,
      (request) => `${name}:address:${addressOf(request)}`,
    ),
    perAccount: hook(
      limits.perAccount,
      `${name} per address and account`,
      (request) => `${name}:account:${addressOf(request)} ${emailKeyOf(request)}`,
    ),
  };
}
