import SQLite from 'better-sqlite3';
import { Kysely, Migrator, type Generated } from 'kysely';

import { migrations } from './migrations';
import { cachedSqliteDialect } from './sqliteDialect';

/** Times are ISO 8601 texts in UTC with milliseconds, written by the server itself. */
export interface UserTable {
  id: Generated<number>;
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
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** Written on sign-in and at most once a minute in use; a token idle too long expires. */
  last_used_at: string;
}

export interface ShoppingListTable {
  id: Generated<number>;
  user_id: number;
  listname: string;
  created_at: string;
  updated_at: string;
}

export interface ShoppingEntryTable {
  id: Generated<number>;
  shopping_list_id: number;
  entryname: string;
  amount: number;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UserTable;
  tokens: TokenTable;
  shopping_lists: ShoppingListTable;
  shopping_entries: ShoppingEntryTable;
}

export interface OpenDatabase {
  db: Kysely<Database>;
  /** Brings the schema up to the newest migration; throws when one fails. */
  migrate(): Promise<void>;
  /** Writes the log back and empties it, so rows just deleted leave no old copy in it. */
  purgeLog(): Promise<void>;
  close(): Promise<void>;
}

export function openDatabase(file: string): OpenDatabase {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    // Readers, a second process on the same file included, do not block the writer.
    sqlite.pragma('journal_mode = WAL');
  }
  sqlite.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, so a deleted account cannot be read from the file.
  sqlite.pragma('secure_delete = ON');

  const db = new Kysely<Database>({ dialect: cachedSqliteDialect(sqlite) });

  return {
    db,
    async migrate() {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error, results } = await migrator.migrateToLatest();
      if (error !== undefined) {
        const failed = results?.find((result) => result.status === 'Error');
        throw new Error(`migration ${failed?.migrationName ?? '(unknown)'} failed`, {
          cause: error,
        });
      }
    },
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

/** The one clock of the server, so every stored time has the same form. */
export function now(): string {
  return new Date().toISOString();
}

/** A unique-constraint violation, as SQLite and PostgreSQL report it. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}
