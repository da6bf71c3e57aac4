import type { Kysely } from 'kysely';

import type { Portable } from './portable';

// Failed sign-ins per account, whatever address they come from.
export async function up(db: Kysely<unknown>, { bigint }: Portable): Promise<void> {
  await db.schema
    .createTable('sign_in_delays')
    // SHA-256 of the e-mail's key: no address kept in the clear.
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('failures', bigint, (col) => col.notNull())
    // Attempts turned away since the last one that was taken.
    .addColumn('refused', bigint, (col) => col.notNull())
    // Milliseconds since 1970 by the database's clock; no attempt is taken before it.
    .addColumn('wait_until', bigint, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_delays_wait_until')
    .on('sign_in_delays')
    .column('wait_until')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_delays').execute();
}
