import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db';

export interface HealthOptions {
  db: Kysely<Database>;
  /** True from the moment the server starts to shut down. */
  draining(): boolean;
}

// A balancer asks often; a database that takes longer than this counts as not answering.
const DATABASE_CHECK_MS = 2_000;

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process is up. `/readyz`: it may be sent requests (the database answers and it
 * is not shutting down). Neither is rate-limited nor logged at info.
 */
const status = (value: string) => Type.Object({ status: Type.Literal(value) });
const notReady = Type.Object({ message: Type.String() });

export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (
  app,
  { db, draining },
) => {
  app.get('/healthz', { schema: { response: { 200: status('live') } } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'live' }),
  );
  const readyAnswers = { 200: status('ready'), 503: notReady };
  app.get('/readyz', { schema: { response: readyAnswers } }, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (draining()) return reply.code(503).send({ message: 'The server is shutting down.' });
    if (!(await databaseAnswers(db))) {
      return reply.code(503).send({ message: 'The database does not answer.' });
    }
    return reply.send({ status: 'ready' });
  });
};
