import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely';

export type Backend = 'sqlite' | 'postgres';

/** Column types and ids that mean the same on both backends. */
export interface Portable {
  backend: Backend;
  /** A 64-bit whole number: an id, or a column that refers to one. */
  bigint: ColumnDataType;
  /** A point in time; written and read as an ISO 8601 text in UTC with milliseconds. */
  time: ColumnDataType;
  /** An id the database hands out, never twice, not even after the row with the highest is gone. */
  id(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

export function portable(backend: Backend): Portable {
  if (backend === 'postgres') {
    return {
      backend,
      bigint: 'bigint',
      time: 'timestamptz',
      id: (col) => col.primaryKey().generatedAlwaysAsIdentity(),
    };
  }
  return {
    backend,
    // SQLite's integers are 64-bit already, and only "integer" may be an alias of the rowid.
    bigint: 'integer',
    time: 'text',
    // AUTOINCREMENT: an id is never handed out twice, so a stale client cannot hit a newer row.
    id: (col) => col.primaryKey().autoIncrement(),
  };
}
