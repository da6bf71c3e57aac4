import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { now, type Database } from './db';
import { logEvent } from './events';
import { reusableQuery } from './reusableQuery';

export interface Session {
  userId: bigint;
  /** The token that authenticated this request, so sign-out revokes exactly it. */
  tokenId: bigint;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate` on every protected route. */
    session: Session | null;
  }
}

/** When a session ends by itself. */
export interface SessionPolicy {
  /** Milliseconds without use after which a token no longer works. */
  idleTimeout: number;
  /** Milliseconds from its creation after which a token no longer works, however often used. */
  maxLifetime: number;
  /** Live tokens per account; a new sign-in drops the least recently used beyond this. */
  maxPerAccount: number;
}

export const defaultSessionPolicy: SessionPolicy = {
  idleTimeout: 30 * 24 * 60 * 60 * 1000,
  maxLifetime: 90 * 24 * 60 * 60 * 1000,
  maxPerAccount: 10,
};

// A token's last use is written at most this often, so reads stay reads.
const REFRESH_AFTER_MS = 60_000;

const TOKEN_BYTES = 32;
// 32 bytes in unpadded base64url.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a token for the user (only its hash is kept) and drops the oldest beyond the cap. */
export async function issueToken(
  db: Kysely<Database>,
  userId: bigint,
  policy: SessionPolicy,
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const time = now();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: time, last_used_at: time })
    .execute();
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('last_used_at', 'desc')
        .orderBy('id', 'desc')
        .limit(policy.maxPerAccount),
    )
    .execute();
  return token;
}

/** Removes every token unused, or alive, for longer than the policy allows; gives how many. */
export async function sweepExpiredTokens(
  db: Kysely<Database>,
  policy: SessionPolicy,
): Promise<number> {
  const idleCutoff = new Date(Date.now() - policy.idleTimeout).toISOString();
  const lifetimeCutoff = new Date(Date.now() - policy.maxLifetime).toISOString();
  const result = await db
    .deleteFrom('tokens')
    .where((eb) =>
      eb.or([eb('last_used_at', '<', idleCutoff), eb('created_at', '<', lifetimeCutoff)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Why a token that was found no longer works, if it does not. */
function expiry(
  row: { created_at: string; last_used_at: string },
  policy: SessionPolicy,
  time: number,
): 'idle' | 'lifetime' | undefined {
  if (!(time - Date.parse(row.created_at) <= policy.maxLifetime)) return 'lifetime';
  if (!(time - Date.parse(row.last_used_at) <= policy.idleTimeout)) return 'idle';
  return undefined;
}

/** The answer to a request without a valid token. */
export function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ message: 'Unauthenticated.' });
}

export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route is missing the authenticate hook');
  return request.session;
}

/**
 * The one gate of every protected route: resolves the bearer token to its user, or 401. A token
 * idle for too long, or older than the longest lifetime, is deleted and answered like an unknown one.
 */
export function authenticate(db: Kysely<Database>, policy: SessionPolicy) {
  // Every protected request runs this one.
  const findToken = reusableQuery<
    { id: bigint; user_id: bigint; created_at: string; last_used_at: string },
    [tokenHash: string]
  >(
    db as Kysely<never>,
    db
      .selectFrom('tokens')
      .select(['id', 'user_id', 'created_at', 'last_used_at'])
      .where('token_hash', '=', '')
      .compile(),
  );
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const row = match?.[1] === undefined ? undefined : (await findToken(hashToken(match[1])))[0];
    if (row === undefined) return unauthenticated(reply);
    const time = Date.now();
    const expired = expiry(row, policy, time);
    if (expired !== undefined) {
      await db.deleteFrom('tokens').where('id', '=', row.id).execute();
      logEvent(request, 'session expired', { userId: row.user_id, reason: expired });
      return unauthenticated(reply);
    }
    if (time - Date.parse(row.last_used_at) > REFRESH_AFTER_MS) {
      await db
        .updateTable('tokens')
        .set({ last_used_at: now() })
        .where('id', '=', row.id)
        .execute();
    }
    request.session = { userId: row.user_id, tokenId: row.id };
  };
}
