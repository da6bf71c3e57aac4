import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';

import { sessionOf } from '../auth';
import { isForeignKeyViolation, now, type Database } from '../db';
import { notFound, successSchema } from '../http';
import {
  bodySchema,
  count,
  databaseInteger,
  idOf,
  idParamsSchema,
  text,
  type Fields,
  type IdParams,
} from '../validation';

// The app sends the amount as a text of digits; a JSON number is taken too.
const entryFields = {
  entryname: text({ max: 60, visible: true }),
  amount: count(9999),
} satisfies Fields;

const entrySchema = Type.Object({
  id: databaseInteger(),
  entryname: Type.String(),
  amount: databaseInteger(),
  shopping_list_id: databaseInteger(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

const entryColumns = [
  'id',
  'entryname',
  'amount',
  'shopping_list_id',
  'created_at',
  'updated_at',
] as const;

// Request and reply types follow from the schemas.
export const entryRoutes: FastifyPluginAsyncTypebox<{ db: Kysely<Database> }> = async (
  app,
  { db },
) => {
  /** The list's id when it belongs to the user; someone else's list is as absent as a missing one. */
  async function ownListId(userId: bigint, params: IdParams): Promise<bigint | undefined> {
    const id = idOf(params);
    if (id === undefined) return undefined;
    const list = await db
      .selectFrom('shopping_lists')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return list?.id;
  }

  app.get(
    '/list/:id/entries',
    { schema: { params: idParamsSchema, response: { 200: Type.Array(entrySchema) } } },
    async (request, reply) => {
      const listId = await ownListId(sessionOf(request).userId, request.params);
      if (listId === undefined) return notFound(reply);
      return (
        db
          .selectFrom('shopping_entries')
          .select(entryColumns)
          .where('shopping_list_id', '=', listId)
          // Same-millisecond rows keep the order in which they were made.
          .orderBy('created_at')
          .orderBy('id')
          .execute()
      );
    },
  );

  app.post(
    '/list/:id/entry',
    {
      schema: {
        params: idParamsSchema,
        body: bodySchema(entryFields),
        response: { 201: entrySchema },
      },
      config: { fields: entryFields },
    },
    async (request, reply) => {
      const listId = await ownListId(sessionOf(request).userId, request.params);
      if (listId === undefined) return notFound(reply);
      const { entryname, amount } = request.body;
      const time = now();
      try {
        const entry = await db
          .insertInto('shopping_entries')
          .values({
            shopping_list_id: listId,
            entryname,
            // Digits only, by the schema.
            amount: BigInt(amount),
            created_at: time,
            updated_at: time,
          })
          .returning(entryColumns)
          .executeTakeFirstOrThrow();
        return reply.code(201).send(entry);
      } catch (error) {
        // The list was deleted between the check above and the insert.
        if (isForeignKeyViolation(error)) return notFound(reply);
        throw error;
      }
    },
  );

  app.delete(
    '/entry/:id',
    { schema: { params: idParamsSchema, response: { 200: successSchema } } },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const entryId = idOf(request.params);
      if (entryId === undefined) return notFound(reply);
      const result = await db
        .deleteFrom('shopping_entries')
        .where('id', '=', entryId)
        .where('shopping_list_id', 'in', (eb) =>
          eb.selectFrom('shopping_lists').select('id').where('user_id', '=', userId),
        )
        .executeTakeFirst();
      return result.numDeletedRows > 0n ? { success: true } : notFound(reply);
    },
  );
};
