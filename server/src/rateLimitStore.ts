import { createHash } from 'node:crypto';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Backend, Database } from './db';

interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

type Callback = (error: Error | null, result?: Count) => void;

/** What the rate-limit plugin hands a store: its settings merged with the route's. */
interface LimiterOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  nameSpace?: string;
  routeInfo?: { method?: unknown; url?: unknown };
}

/** Expired counters are deleted at most this often by each process. */
const SWEEP_INTERVAL_MS = 60_000;

function settle(work: Promise<Count>, callback: Callback): void {
  work.then(
    (count) => callback(null, count),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

function asCount(row: { hits: bigint; ttl: bigint } | undefined): Count {
  return row === undefined
    ? { current: 0, ttl: 0 }
    : { current: Number(row.hits), ttl: Number(row.ttl) };
}

/** Milliseconds since 1970 by the database's clock, the one clock every process shares. */
export function databaseClock(backend: Backend): RawBuilder<bigint> {
  return backend === 'postgres'
    ? sql`(extract(epoch from statement_timestamp()) * 1000)::bigint`
    : sql`cast(unixepoch('subsec') * 1000 as integer)`;
}

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so a limit holds
 * across every server process on it. Windows are timed by the database's clock.
 */
export function databaseRateLimitStore(
  db: Kysely<Database>,
  backend: Backend,
): FastifyRateLimitStoreCtor {
  const nowMs = databaseClock(backend);
  let nextSweep = 0;

  async function sweep(): Promise<void> {
    if (Date.now() < nextSweep) return;
    nextSweep = Date.now() + SWEEP_INTERVAL_MS;
    await db.deleteFrom('rate_limits').where('reset_at', '<=', nowMs).execute();
  }

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly continueExceeding: boolean;

    constructor(
      options: LimiterOptions,
      private readonly prefix = '',
    ) {
      if (options.exponentialBackoff === true) {
        throw new Error('the database rate-limit store does not do exponential backoff');
      }
      this.continueExceeding = options.continueExceeding === true;
    }

    /** Fixed length whatever the key holds, and no e-mail address kept in the clear. */
    private hash(key: string): string {
      return createHash('sha256').update(`${this.prefix}\n${key}`).digest('hex');
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      settle(this.increment(key, timeWindow, max), callback);
    }

    read(key: string, callback: Callback): void {
      settle(this.peek(key), callback);
    }

    decr(key: string, callback: Callback): void {
      settle(this.refund(key), callback);
    }

    child(merged: object): FastifyRateLimitStore {
      // The plugin passes its settings merged with the route's, not the route options its typings name.
      const options = merged as LimiterOptions;
      const { method, url } = options.routeInfo ?? {};
      const scope = [options.nameSpace, method, url].filter((part) => typeof part === 'string');
      return new DatabaseRateLimitStore(options, `${this.prefix}${scope.join(' ')}|`);
    }

    private async increment(key: string, timeWindow: number, max: number): Promise<Count> {
      const window = BigInt(timeWindow);
      const expired = sql<boolean>`rate_limits.reset_at <= ${nowMs}`;
      // One statement, so that concurrent requests from any process each count exactly once.
      const row = await db
        .insertInto('rate_limits')
        .values({ key: this.hash(key), hits: 1n, reset_at: sql`${nowMs} + ${window}` })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql`case when ${expired} then 1 else rate_limits.hits + 1 end`,
            reset_at: this.continueExceeding
              ? sql`case when ${expired} or rate_limits.hits + 1 > ${BigInt(max)}
                      then ${nowMs} + ${window} else rate_limits.reset_at end`
              : sql`case when ${expired} then ${nowMs} + ${window} else rate_limits.reset_at end`,
          }),
        )
        .returning(['hits', sql<bigint>`reset_at - ${nowMs}`.as('ttl')])
        .executeTakeFirstOrThrow();
      await sweep();
      return asCount(row);
    }

    private async peek(key: string): Promise<Count> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['hits', sql<bigint>`reset_at - ${nowMs}`.as('ttl')])
        .where('key', '=', this.hash(key))
        .where('reset_at', '>', nowMs)
        .executeTakeFirst();
      return asCount(row);
    }

    private async refund(key: string): Promise<Count> {
      const row = await db
        .updateTable('rate_limits')
        .set({ hits: sql`case when hits > 0 then hits - 1 else 0 end` })
        .where('key', '=', this.hash(key))
        .where('reset_at', '>', nowMs)
        .returning(['hits', sql<bigint>`reset_at - ${nowMs}`.as('ttl')])
        .executeTakeFirst();
      return asCount(row);
    }
  }

  return DatabaseRateLimitStore;
}
