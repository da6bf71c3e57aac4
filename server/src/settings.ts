import { isIP } from 'node:net';

import { defaultAccountDelay } from './accountDelay';
import type { AppSettings } from './app';
import { defaultRateLimits, type Limit } from './limits';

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
    throw new SettingError(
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
    throw new SettingError(`${name} must be a positive number, not "${value}"`);
  }
  return number;
}

function nonNegativeNumber(env: Environment, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) {
    throw new SettingError(`${name} must be a number of seconds, 0 or more, not "${value}"`);
  }
  return number;
}

/** A setting the server cannot start with; its message is the one line an operator reads. */
export class SettingError extends Error {}

/**
 * `SIGN_IN_LIMIT` and `REGISTRATION_LIMIT`: attempts a minute per client address and per address
 * and e-mail, as two whole numbers ("30,10"). `SIGN_IN_LIMIT` may add a third: failures of one
 * account from any address before each further attempt must wait ("30,10,10").
 */
export function parseAttemptLimit(
  name: string,
  value: string | undefined,
  fallback: number[],
  counts: 2 | 3,
): number[] {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  const numbers = text.split(',').map((part) => part.trim());
  const valid =
    numbers.length >= 2 &&
    numbers.length <= counts &&
    numbers.every((part) => /^[0-9]+$/.test(part) && Number(part) > 0);
  if (!valid) {
    const example = counts === 3 ? '"30,10" or "30,10,10"' : '"10,5"';
    throw new SettingError(
      `${name} must be attempts a minute per address and per address and e-mail, whole numbers above 0 such as ${example}, not "${text}"`,
    );
  }
  return [...numbers.map(Number), ...fallback.slice(numbers.length)];
}

export interface ServerSettings {
  trustProxy: AppSettings['trustProxy'];
  sessions: NonNullable<AppSettings['sessions']>;
  timeouts: NonNullable<AppSettings['timeouts']>;
  /** After SIGTERM, connections still open this long are cut, in milliseconds. */
  shutdownTimeout: number;
  rateLimits: NonNullable<AppSettings['rateLimits']>;
  /** After SIGTERM, the server goes on answering (and /readyz says 503) this long, in milliseconds. */
  shutdownDelay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function perMinute(max: number | undefined): Limit {
  return { max: max ?? 1, timeWindow: 60_000 };
}

function attemptLimits(env: Environment): NonNullable<AppSettings['rateLimits']> {
  const { signIn, registration } = defaultRateLimits;
  const [signInAddress, signInAccount, free] = parseAttemptLimit(
    'SIGN_IN_LIMIT',
    env.SIGN_IN_LIMIT,
    [signIn.perAddress.max, signIn.perAccount.max, defaultAccountDelay.free],
    3,
  );
  const [registrationAddress, registrationAccount] = parseAttemptLimit(
    'REGISTRATION_LIMIT',
    env.REGISTRATION_LIMIT,
    [registration.perAddress.max, registration.perAccount.max],
    2,
  );
  return {
    signIn: { perAddress: perMinute(signInAddress), perAccount: perMinute(signInAccount) },
    registration: {
      perAddress: perMinute(registrationAddress),
      perAccount: perMinute(registrationAccount),
    },
    accountDelay: { free: free ?? defaultAccountDelay.free },
  };
}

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
    rateLimits: attemptLimits(env),
  };
}
