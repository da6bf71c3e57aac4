import type { Kysely } from 'kysely';

import type { Portable } from './portable';

export async function up(db: Kysely<unknown>, { bigint }: Portable): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    // SHA-256 of the limiter's key: fixed length, and no e-mail address kept in the clear.
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', bigint, (col) => col.notNull())
    // Milliseconds since 1970 by the database's clock, the one clock every process shares.
    .addColumn('reset_at', bigint, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limits_reset_at')
    .on('rate_limits')
    .column('reset_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}
