import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';

import { sessionOf, unauthenticated } from '../auth';
import { isForeignKeyViolation, now, type Database } from '../db';
import { reusableQuery } from '../reusableQuery';
import { notFound, successSchema } from '../http';
import {
  bodySchema,
  databaseInteger,
  idOf,
  idParamsSchema,
  text,
  type Fields,
} from '../validation';

const listFields = { listname: text({ max: 60, visible: true }) } satisfies Fields;

const listSchema = Type.Object({
  id: databaseInteger(),
  listname: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** A list as the interface answers it, and as the queries below give it. */
type ListRow = Static<typeof listSchema>;

const listColumns = ['id', 'listname', 'created_at', 'updated_at'] as const;

// Request and reply types follow from the schemas.
export const listRoutes: FastifyPluginAsyncTypebox<{ db: Kysely<Database> }> = async (
  app,
  { db },
) => {
  // The two hottest routes, compiled once.
  const listsOf = reusableQuery<ListRow, [userId: bigint]>(
    db as Kysely<never>,
    db
      .selectFrom('shopping_lists')
      .select(listColumns)
      .where('user_id', '=', 0n)
      // Same-millisecond rows keep the order in which they were made.
      .orderBy('created_at')
      .orderBy('id')
      .compile(),
  );
  const insertList = reusableQuery<
    ListRow,
    [userId: bigint, listname: string, createdAt: string, updatedAt: string]
  >(
    db as Kysely<never>,
    db
      .insertInto('shopping_lists')
      .values({ user_id: 0n, listname: '', created_at: '', updated_at: '' })
      .returning(listColumns)
      .compile(),
  );

  app.get('/lists', { schema: { response: { 200: Type.Array(listSchema) } } }, async (request) =>
    listsOf(sessionOf(request).userId),
  );

  app.post(
    '/list',
    {
      schema: { body: bodySchema(listFields), response: { 201: listSchema } },
      config: { fields: listFields },
    },
    async (request, reply) => {
      const time = now();
      try {
        const [list] = await insertList(
          sessionOf(request).userId,
          request.body.listname,
          time,
          time,
        );
        // An insert with RETURNING always gives its row.
        if (list === undefined) throw new Error('the new list came back without its row');
        return reply.code(201).send(list);
      } catch (error) {
        // The account was deleted after its token was checked: the token is gone with it.
        if (isForeignKeyViolation(error)) return unauthenticated(reply);
        throw error;
      }
    },
  );

  app.delete(
    '/list/:id',
    { schema: { params: idParamsSchema, response: { 200: successSchema } } },
    async (request, reply) => {
      const listId = idOf(request.params);
      if (listId === undefined) return notFound(reply);
      const { userId } = sessionOf(request);
      const deleted = await db.transaction().execute(async (trx) => {
        const list = await trx
          .selectFrom('shopping_lists')
          .select('id')
          .where('id', '=', listId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (list === undefined) return false;
        await trx.deleteFrom('shopping_entries').where('shopping_list_id', '=', listId).execute();
        await trx.deleteFrom('shopping_lists').where('id', '=', listId).execute();
        return true;
      });
      return deleted ? { success: true } : notFound(reply);
    },
  );
};
