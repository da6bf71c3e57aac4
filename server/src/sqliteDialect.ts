import type { Database as BetterSqlite, Statement } from 'better-sqlite3';
import { SqliteDialect, type SqliteDatabase } from 'kysely';

/** Distinct query texts kept prepared; the server has a few dozen. */
const DEFAULT_CACHE_SIZE = 200;

/**
 * better-sqlite3 behind Kysely with its prepared statements kept by SQL text. Kysely prepares
 * every query anew, which costs more than running it; the hot queries are the same few texts.
 * A statement is run to its end before the next query starts (Kysely's SQLite connection is one
 * and synchronous), so sharing it is safe as long as nothing streams rows.
 */
export function withStatementCache(
  database: BetterSqlite,
  size = DEFAULT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        // The oldest text goes when the cache is full; queries built with varying lists stay bounded.
        const oldest = statements.keys().next();
        if (statements.size >= size && oldest.done !== true) statements.delete(oldest.value);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Kysely's SQLite dialect over a statement-caching connection. */
export function cachedSqliteDialect(database: SqliteDatabase): SqliteDialect {
  return new SqliteDialect({ database });
}

/**
 * Runs a query on the connection at once, as Kysely's SQLite driver would (rows of a reader,
 * none otherwise), unless a transaction is open on it: a statement run then would become part of
 * another request's transaction, so it waits for Kysely's lock instead. Outside a transaction
 * every statement runs whole and synchronously, so running one between Kysely's is safe.
 */
export function directRunner(
  sqlite: BetterSqlite,
  database: SqliteDatabase,
): (sql: string) => (parameters: readonly unknown[]) => unknown[] | undefined {
  return (sql) => {
    // Prepared on first use: migrations may not have made its tables yet.
    let statement: Statement | undefined;
    let reader = false;
    return (parameters) => {
      if (sqlite.inTransaction) return undefined;
      if (statement === undefined) {
        // The cache above hands out better-sqlite3's own statements.
        statement = database.prepare(sql) as Statement;
        reader = statement.reader;
      }
      // A reader is stepped to its end (`all`), never left after its first row: SQLite
      // checkpoints its log only when a writing statement finishes.
      if (reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    };
  };
}
