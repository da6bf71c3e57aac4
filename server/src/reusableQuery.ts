import type { CompiledQuery, Kysely } from 'kysely';

/** Runs the query's parameters at once and gives its rows, or undefined when it must wait its turn. */
export type DirectQuery = (parameters: readonly unknown[]) => unknown[] | undefined;

/** Makes a direct runner for one query text, prepared once. */
export type DirectRunner = (sql: string) => DirectQuery;

const directRunners = new WeakMap<object, DirectRunner>();

/**
 * Lets the hot queries of `db` skip Kysely's executor (its connection lock and promise hops cost
 * about as much as a small SQLite query) whenever the runner says it is safe.
 */
export function runHotQueriesDirectly(db: object, runner: DirectRunner): void {
  directRunners.set(db, runner);
}

/**
 * A hot query built and compiled once; each run only puts in its parameters, in the order the
 * compiled query lists them. Building and compiling a Kysely query costs about half as much as
 * running it on SQLite; the direct runner keeps its statement prepared.
 */
export function reusableQuery<Row, Parameters extends readonly unknown[]>(
  db: Kysely<never>,
  compiled: CompiledQuery<Row>,
): (...parameters: Parameters) => Promise<Row[]> {
  const count = compiled.parameters.length;
  const direct = directRunners.get(db)?.(compiled.sql);
  return async (...parameters) => {
    if (parameters.length !== count) {
      throw new Error(`query takes ${count} parameters, not ${parameters.length}`);
    }
    // The runner gives rows of the query it was made for, which is this one.
    const rows = direct?.(parameters) as Row[] | undefined;
    return rows ?? (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
