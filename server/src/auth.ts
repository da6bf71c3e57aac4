import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { now, type Database } from './db';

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

const TOKEN_BYTES = 32;
// 32 bytes in unpadded base64url.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a token for the user; only its hash is kept. */
export async function issueToken(db: Kysely<Database>, userId: bigint): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now() })
    .execute();
  return token;
}

/** The answer to a request without a valid token. */
export function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ message: 'Unauthenticated.' });
}

export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route is missing the authenticate hook');
  return request.session;
}

/** The one gate of every protected route: resolves the bearer token to its user, or 401. */
export function authenticate(db: Kysely<Database>) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const row =
      match?.[1] === undefined
        ? undefined
        : await db
            .selectFrom('tokens')
            .select(['id', 'user_id'])
            .where('token_hash', '=', hashToken(match[1]))
            .executeTakeFirst();
    if (row === undefined) {
      return unauthenticated(reply);
    }
    request.session = { userId: row.user_id, tokenId: row.id };
  };
}
