import { isIP } from 'node:net';

import type { AppSettings } from './app';

type Environment = Record<string, string | undefined>;

/**
 * `TRUST_PROXY`: a hop count ("1": one proxy in front) or a comma-separated list of proxy
 * addresses and subnets ("10.0.0.0/8, ::1"). "true" is refused: it would take the client's own
 * leftmost X-Forwarded-For entry as its address.
 */
export function parseTrustProxy(value: string | undefined): AppSettings['trustProxy'] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    if (bits === undefined) return true;
    return /^[0-9]+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  });
  if (!valid) {
    throw new Error(
      `TRUST_PROXY must be a hop count or proxy addresses and subnets (such as 1 or 10.0.0.0/8), not "${text}"`,
    );
  }
  return entries;
}

function positiveNumber(env: Environment, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) {
    throw new Error(`${name} must be a positive number, not "${value}"`);
  }
  return number;
}

function nonNegativeNumber(env: Environment, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) {
    throw new Error(`${name} must be a number of seconds, 0 or more, not "${value}"`);
  }
  return number;
}

export interface ServerSettings {
  trustProxy: AppSettings['trustProxy'];
  sessions: NonNullable<AppSettings['sessions']>;
  timeouts: NonNullable<AppSettings['timeouts']>;
  /** After SIGTERM, connections still open this long are cut, in milliseconds. */
  shutdownTimeout: number;
  /** After SIGTERM, the server goes on answering (and /readyz says 503) this long, in milliseconds. */
  shutdownDelay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The settings read from the environment, checked before the server starts. */
export function serverSettings(env: Environment): ServerSettings {
  const requestTimeout = positiveNumber(env, 'REQUEST_TIMEOUT', 30) * 1000;
  return {
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    sessions: {
      idleTimeout: positiveNumber(env, 'SESSION_IDLE_DAYS', 30) * DAY_MS,
      maxLifetime: positiveNumber(env, 'SESSION_MAX_DAYS', 90) * DAY_MS,
      maxPerAccount: Math.ceil(positiveNumber(env, 'MAX_SESSIONS', 10)),
    },
    timeouts: { request: requestTimeout, headers: Math.min(10_000, requestTimeout) },
    shutdownTimeout: positiveNumber(env, 'SHUTDOWN_TIMEOUT', 10) * 1000,
    shutdownDelay: nonNegativeNumber(env, 'SHUTDOWN_DELAY', 0) * 1000,
  };
}
