import { sql, type Kysely } from 'kysely';

import type { Portable } from './portable';

// Sessions end after a time without use: each token keeps when it was last used.
export async function up(db: Kysely<unknown>, { time }: Portable): Promise<void> {
  await db.schema.alterTable('tokens').addColumn('last_used_at', time).execute();
  // Plain SQL that every dialect reads alike; tokens made before this count as used when made.
  await sql`UPDATE tokens SET last_used_at = created_at`.execute(db);
  await db.schema.createIndex('tokens_last_used_at').on('tokens').column('last_used_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tokens_last_used_at').execute();
  await db.schema.alterTable('tokens').dropColumn('last_used_at').execute();
}
