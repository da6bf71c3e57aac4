import type { CompiledQuery, Kysely } from 'kysely';

/**
 * A hot query built and compiled once; each run only puts in its parameters, in the order the
 * compiled query lists them. Building and compiling a Kysely query costs about half as much as
 * running it on SQLite; the statement cache of the connection then finds the same SQL text.
 */
export function reusableQuery<Row, Parameters extends readonly unknown[]>(
  db: Kysely<never>,
  compiled: CompiledQuery<Row>,
): (...parameters: Parameters) => Promise<Row[]> {
  const count = compiled.parameters.length;
  return async (...parameters) => {
    if (parameters.length !== count) {
      throw new Error(`query takes ${count} parameters, not ${parameters.length}`);
    }
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
