import type { Kysely } from 'kysely';

import type { Portable } from './portable';

// Where each account signed in with its password: those addresses skip the account's wait.
export async function up(db: Kysely<unknown>, { bigint }: Portable): Promise<void> {
  await db.schema
    .createTable('known_sign_ins')
    // SHA-256 of the e-mail's key and the client address: neither kept in the clear.
    .addColumn('key', 'text', (col) => col.primaryKey())
    // Milliseconds since 1970 by the database's clock.
    .addColumn('until', bigint, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('known_sign_ins_until')
    .on('known_sign_ins')
    .column('until')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('known_sign_ins').execute();
}
