import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Generated,
  type QueryCompiler,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

import { migrations } from './migrations';
import type { Backend } from './migrations/portable';
import { runHotQueriesDirectly } from './reusableQuery';
import { cachedSqliteDialect, directRunner, withStatementCache } from './sqliteDialect';

export type { Backend } from './migrations/portable';

/**
 * Every whole number the database returns is a bigint on both backends, so an id beyond 2^53
 * stays exact from the row to the JSON answer. Times are ISO 8601 texts in UTC with
 * milliseconds, written by the server itself (timestamptz in PostgreSQL, text in SQLite).
 */
export interface UserTable {
  id: Generated<bigint>;
  name: string;
  /** As the user typed it. */
  email: string;
  /** Lower-cased e-mail: the unique key, so "A@x.org" and "a@x.org" are one account. */
  email_key: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface TokenTable {
  id: Generated<bigint>;
  user_id: bigint;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** Written on sign-in and at most once a minute in use; a token idle too long expires. */
  last_used_at: string;
}

export interface ShoppingListTable {
  id: Generated<bigint>;
  user_id: bigint;
  listname: string;
  created_at: string;
  updated_at: string;
}

export interface ShoppingEntryTable {
  id: Generated<bigint>;
  shopping_list_id: bigint;
  entryname: string;
  amount: bigint;
  created_at: string;
  updated_at: string;
}

/** The sign-in and registration counters, shared by every server process on the database. */
export interface RateLimitTable {
  key: string;
  hits: bigint;
  reset_at: bigint;
}

/** Failed sign-ins of one account from any address, and until when the next one must wait. */
export interface SignInDelayTable {
  key: string;
  failures: bigint;
  refused: bigint;
  wait_until: bigint;
}

/** An account and an address it signed in from with its password, until when that counts. */
export interface KnownSignInTable {
  key: string;
  until: bigint;
}

export interface Database {
  users: UserTable;
  tokens: TokenTable;
  shopping_lists: ShoppingListTable;
  shopping_entries: ShoppingEntryTable;
  rate_limits: RateLimitTable;
  sign_in_delays: SignInDelayTable;
  known_sign_ins: KnownSignInTable;
}

export interface DatabaseOptions {
  /** Connections each process keeps to PostgreSQL. */
  poolSize?: number;
  /** A pooled PostgreSQL connection failed while idle; the pool replaces it. */
  onIdleError?: (error: Error) => void;
}

export interface OpenDatabase {
  db: Kysely<Database>;
  backend: Backend;
  /** Brings the schema up to the newest migration; throws when one fails. */
  migrate(): Promise<void>;
  /** Writes the log back and empties it, so rows just deleted leave no old copy in it. */
  purgeLog(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_POOL_SIZE = 10;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A SQLite file (or ":memory:"), or a PostgreSQL server given by a postgres:// URL. */
export function openDatabase(location: string, options: DatabaseOptions = {}): OpenDatabase {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location);
}

function withMigrations(db: Kysely<Database>, backend: Backend) {
  return async function migrate(): Promise<void> {
    const provider = { getMigrations: async () => migrations(backend) };
    // Kysely looks for its own tables in every schema unless told which one holds ours.
    const migrationTableSchema =
      backend === 'postgres'
        ? ((await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db))
            .rows[0]?.schema ?? undefined)
        : undefined;
    // Both backends run every migration in one transaction under a lock that other processes
    // wait for: PostgreSQL's advisory lock (Kysely's), SQLite's write lock (BEGIN IMMEDIATE).
    const migrator = new Migrator({ db, provider, migrationTableSchema });
    const { error, results } = await migrator.migrateToLatest();
    if (error !== undefined) {
      const failed = results?.find((result) => result.status === 'Error');
      throw new Error(`migration ${failed?.migrationName ?? '(unknown)'} failed`, {
        cause: error,
      });
    }
  };
}

// pg's own parser turns PostgreSQL's text form of a timestamptz into a Date.
const parseTimestamp = pg.types.getTypeParser(pg.types.builtins.TIMESTAMPTZ) as (
  text: string,
) => Date;

// PostgreSQL's ISO form in UTC (the sessions' time zone, set below): "2026-01-02 03:04:05.1+00".
const ISO_UTC = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?\+00$/;

/**
 * A timestamptz as the API sends it ("2026-01-02T03:04:05.100Z"), rewritten from the text
 * without a Date in between (a twentieth of the CPU of a read of 20 lists went there). Anything
 * else, such as another zone or a year past 9999, takes pg's own way.
 */
export function isoTimestamp(text: string): string {
  const match = ISO_UTC.exec(text);
  if (match === null) return parseTimestamp(text).toISOString();
  const fraction = (match[3] ?? '').padEnd(3, '0').slice(0, 3);
  return `${match[1] ?? ''}T${match[2] ?? ''}.${fraction}Z`;
}

const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    switch (oid) {
      case pg.types.builtins.INT8:
      case pg.types.builtins.INT4:
      case pg.types.builtins.INT2:
        // pg gives int8 as a text by default, which JSON serialisation would pass through a float.
        return (text: string) => BigInt(text);
      case pg.types.builtins.TIMESTAMPTZ:
        return isoTimestamp;
      default:
        // pg's typings overload this per format; the call just passes the format on.
        return format === 'binary'
          ? pg.types.getTypeParser(oid, 'binary')
          : pg.types.getTypeParser(oid, 'text');
    }
  },
};

function openPostgres(url: string, { poolSize, onIdleError }: DatabaseOptions): OpenDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize ?? DEFAULT_POOL_SIZE,
    types: postgresTypes,
    // Timestamps come back in the one form the parser above reads without a Date.
    options: '-c TimeZone=UTC -c DateStyle=ISO',
    // A database that does not answer fails the request instead of holding it forever.
    connectionTimeoutMillis: 10_000,
  });
  // Without a listener, a connection dropped while idle would end the process.
  pool.on('error', (error) => onIdleError?.(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    backend: 'postgres',
    migrate: withMigrations(db, 'postgres'),
    // PostgreSQL's own log and dead rows are its administrator's (VACUUM); nothing to do here.
    purgeLog: async () => {},
    close: () => db.destroy(),
  };
}

/**
 * The database file and its log are the server's alone (0600): they hold e-mails and password
 * hashes. SQLite gives the log files it makes the mode of the database file.
 */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/**
 * Switching to (or reading) the log mode can meet SQLITE_BUSY at once, without the busy timeout,
 * while another process closing the same file checkpoints and removes its log: try again briefly.
 */
function whenUnlocked<T>(run: () => T, waitMs = 5_000): T {
  const until = Date.now() + waitMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      return run();
    } catch (error) {
      const busy = (error as { code?: unknown }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() >= until) throw error;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

function openSqlite(file: string): OpenDatabase {
  if (file !== ':memory:') ownerOnly(file);
  // Other server processes on the same file may hold the write lock for a moment: wait for it.
  const sqlite = new SQLite(file, { timeout: 5_000 });
  if (file !== ':memory:') {
    // Readers, other processes on the same file included, do not block the writer.
    whenUnlocked(() => sqlite.pragma('journal_mode = WAL'));
  }
  sqlite.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, so a deleted account cannot be read from the file.
  sqlite.pragma('secure_delete = ON');
  sqlite.defaultSafeIntegers(true);

  const database = withStatementCache(sqlite);
  const db = new Kysely<Database>({
    dialect: immediateTransactions(cachedSqliteDialect(database)),
  });
  runHotQueriesDirectly(db, directRunner(sqlite, database));
  return {
    db,
    backend: 'sqlite',
    migrate: withMigrations(db, 'sqlite'),
    async purgeLog() {
      if (file !== ':memory:') sqlite.pragma('wal_checkpoint(TRUNCATE)');
    },
    async close() {
      await db.destroy();
      // Kysely only closes a connection it has used; make sure the file handle is released.
      if (sqlite.open) sqlite.close();
    },
  };
}

/** SQLite runs DDL in transactions too; saying so lets the migrator use one. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * Transactions take SQLite's write lock when they begin. A deferred one that reads and then
 * writes fails at once (SQLITE_BUSY) when another process wrote in between; an immediate one
 * waits for the lock instead. Migrations so wait for each other too.
 */
function immediateTransactions(dialect: Dialect): Dialect {
  return {
    createAdapter: () => new TransactionalDdlSqliteAdapter(),
    createDriver: () => new ImmediateTransactionDriver(dialect.createDriver()),
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

class ImmediateTransactionDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection();
  }

  async beginTransaction(
    connection: DatabaseConnection,
    _settings: TransactionSettings,
  ): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The one clock of the server, so every stored time has the same form. */
export function now(): string {
  return new Date().toISOString();
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** A unique-constraint violation, as SQLite and PostgreSQL report it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A row refers to one that is gone: another request deleted it a moment ago. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
