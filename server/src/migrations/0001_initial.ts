import type { Kysely } from 'kysely';

import type { Portable } from './portable';

// Migrations see the schema as it was when they were written, not today's table types.
export async function up(db: Kysely<unknown>, { bigint, time, id }: Portable): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', bigint, id)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('id', bigint, id)
    .addColumn('user_id', bigint, (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('shopping_lists')
    .addColumn('id', bigint, id)
    .addColumn('user_id', bigint, (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('listname', 'text', (col) => col.notNull())
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('shopping_lists_user_order')
    .on('shopping_lists')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('shopping_entries')
    .addColumn('id', bigint, id)
    .addColumn('shopping_list_id', bigint, (col) =>
      col.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('entryname', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('shopping_entries_list_order')
    .on('shopping_entries')
    .columns(['shopping_list_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shopping_entries').execute();
  await db.schema.dropTable('shopping_lists').execute();
  await db.schema.dropTable('tokens').execute();
  await db.schema.dropTable('users').execute();
}
