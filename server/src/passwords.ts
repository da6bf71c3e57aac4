import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { dictionary } from '@zxcvbn-ts/language-common';

/** scrypt cost parameters; stored with every hash so they can be raised later. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// OWASP ASVS 5.0, Appendix C: N of at least 2^15 for p = 3 (32 MiB a hash).
export const defaultScryptCost: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  // Room for the largest cost we accept; Node's default cap (32 MiB) is close to N=2^15.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, KEY_LENGTH, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Whether a stored hash was made with other parameters than `cost`, and so is due for a new one. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const [scheme, N, r, p] = stored.split('$');
  return (
    scheme !== 'scrypt' || Number(N) !== cost.N || Number(r) !== cost.r || Number(p) !== cost.p
  );
}

let common: Set<string> | undefined;

/** The way a password is compared with the list: as it is hashed, and in any case. */
function listForm(password: string): string {
  return password.normalize('NFC').toLowerCase();
}

/**
 * One of the 49,000 most used passwords of zxcvbn's list (from Mark Burnett's ten million),
 * in any case, or one character over and over.
 */
export function isCommonPassword(password: string): boolean {
  // Made on first use: decompressing the list takes a twentieth of a second.
  common ??= new Set(dictionary['passwords-common'].map(listForm));
  const form = listForm(password);
  return common.has(form) || /^(.)\1*$/su.test(form);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
