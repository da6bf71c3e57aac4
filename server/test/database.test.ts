import { statSync } from 'node:fs';

import { sql, type Kysely } from 'kysely';
import { parse, type LosslessNumber } from 'lossless-json';

import { buildApp } from '../src/app';
import { isoTimestamp, openDatabase, type Backend, type Database } from '../src/db';
import { migrations } from '../src/migrations';
import { reusableQuery } from '../src/reusableQuery';
import {
  APP_CONTENT_TYPE,
  Client,
  countRows,
  FAST_SCRYPT,
  freshDatabase,
  ISO_UTC_MS,
  person,
  testOnPostgres,
  testOnSqlite,
  withApp,
} from './helpers';

const ann = person('ann@example.com', 'Ann');

/** The next id `table` hands out; SQLite and PostgreSQL keep their counters differently. */
async function nextIdFrom(db: Kysely<Database>, on: Backend, table: string, id: string) {
  if (on === 'postgres') {
    await sql`alter table ${sql.table(table)} alter column id restart with ${sql.raw(BigInt(id).toString())}`.execute(
      db,
    );
  } else {
    await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${BigInt(id) - 1n})`.execute(
      db,
    );
  }
}

/** Sends a request and parses the answer without rounding any number. */
async function lossless(
  client: Client,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  token: string,
  body?: unknown,
) {
  const reply = await client.app.inject({
    method,
    url,
    headers: { 'content-type': APP_CONTENT_TYPE, authorization: `Bearer ${token}` },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.statusCode, text: reply.body, body: parse(reply.body) };
}

function text(value: unknown): string {
  return (value as LosslessNumber).toString();
}

describe('64-bit ids', () => {
  test('ids beyond 2^53 come back exactly and address exactly their rows', async () => {
    await withApp(async (client, { db, backend: on }) => {
      const token = await client.register(ann);
      // 2^53 + 1 is the first integer a double cannot hold; it would round to 2^53.
      const listId = '9007199254740993';
      const entryId = '9223372036854775806';
      await nextIdFrom(db, on, 'shopping_lists', listId);
      await nextIdFrom(db, on, 'shopping_entries', entryId);

      const list = await lossless(client, 'POST', '/api/list', token, { listname: 'food' });
      expect([list.status, text((list.body as { id: unknown }).id)]).toEqual([201, listId]);
      expect(list.text).toContain(`"id":${listId},`);

      const lists = await lossless(client, 'GET', '/api/lists', token);
      expect((lists.body as { id: unknown }[]).map((row) => text(row.id))).toEqual([listId]);

      // The neighbour a float would confuse it with is someone else's, or nobody's.
      expect(
        (await lossless(client, 'GET', '/api/list/9007199254740992/entries', token)).status,
      ).toBe(404);

      const entry = await lossless(client, 'POST', `/api/list/${listId}/entry`, token, {
        entryname: 'milk',
        amount: '2',
      });
      const created = entry.body as { id: unknown; shopping_list_id: unknown; amount: unknown };
      expect([
        entry.status,
        text(created.id),
        text(created.shopping_list_id),
        text(created.amount),
      ]).toEqual([201, entryId, listId, '2']);
      const entries = await lossless(client, 'GET', `/api/list/${listId}/entries`, token);
      expect((entries.body as { id: unknown }[]).map((row) => text(row.id))).toEqual([entryId]);

      expect(
        (await lossless(client, 'DELETE', '/api/entry/9223372036854775807', token)).status,
      ).toBe(404);
      expect((await lossless(client, 'DELETE', `/api/entry/${entryId}`, token)).status).toBe(200);
      expect((await lossless(client, 'DELETE', `/api/list/${listId}`, token)).status).toBe(200);
      expect(await countRows(db, 'shopping_lists')).toBe(0);
    });
  });

  test.each([
    ['GET', '/api/list/9223372036854775808/entries'],
    ['POST', '/api/list/9999999999999999999/entry'],
    ['DELETE', '/api/list/9223372036854775808'],
    ['DELETE', '/api/entry/9999999999999999999'],
    ['DELETE', '/api/entry/00000000000000000001'],
  ] as const)(
    '%s %s: an id past the 64-bit range is 404, not a database error',
    async (method, url) => {
      await withApp(async (client) => {
        const token = await client.register(ann);
        const answer = await client.send(method, url, {
          token,
          body: method === 'POST' ? { entryname: 'milk', amount: 1 } : undefined,
        });
        expect(answer).toMatchObject({ status: 404, body: { message: 'Not found.' } });
      });
    },
  );
});

/**
 * Makes the next insert into `table` first delete the row it refers to, as a request in another
 * process could do at that very moment.
 */
async function deleteParentOnInsert(
  db: Kysely<Database>,
  on: Backend,
  table: string,
  parent: string,
  column: string,
): Promise<void> {
  if (on === 'postgres') {
    await sql`
      create function delete_parent() returns trigger language plpgsql as $$
      begin
        delete from ${sql.table(parent)} where id = new.${sql.ref(column)};
        return new;
      end $$`.execute(db);
    await sql`
      create trigger delete_parent before insert on ${sql.table(table)}
      for each row execute function delete_parent()`.execute(db);
  } else {
    await sql`
      create trigger delete_parent before insert on ${sql.table(table)}
      begin
        delete from ${sql.table(parent)} where id = new.${sql.ref(column)};
      end`.execute(db);
  }
}

describe('times', () => {
  test.each([
    ['2026-01-02 03:04:05.123+00', '2026-01-02T03:04:05.123Z'],
    ['2026-01-02 03:04:05.1+00', '2026-01-02T03:04:05.100Z'],
    ['2026-01-02 03:04:05+00', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02 03:04:05.123456+00', '2026-01-02T03:04:05.123Z'],
    ['2026-01-02 05:04:05.5+02', '2026-01-02T03:04:05.500Z'],
    ['2026-01-02 03:04:05+05:30', '2026-01-01T21:34:05.000Z'],
  ])("PostgreSQL's %p is read as %p", (text, iso) => {
    expect(isoTimestamp(text)).toBe(iso);
  });

  testOnPostgres(
    'a stored time comes back in the form the interface sends, whatever the zone it was written in',
    async () => {
      await withApp(async (_client, { db }) => {
        const { rows } = await sql<{ a: string; b: string; c: string }>`select
        '2026-01-02 05:04:05.25+02'::timestamptz as a,
        '2026-07-01T12:00:00Z'::timestamptz as b,
        now() as c`.execute(db);
        expect(rows[0]).toEqual({
          a: '2026-01-02T03:04:05.250Z',
          b: '2026-07-01T12:00:00.000Z',
          c: expect.stringMatching(ISO_UTC_MS),
        });
      });
    },
  );
});

describe('texts one of the backends could not store', () => {
  const password = 'correct horse battery';
  test.each([
    ['a list name', 'POST', '/api/list', { listname: 'Milk\u0000' }, 'listname'],
    ['an entry name', 'POST', 'ENTRY', { entryname: 'Eggs\u0000', amount: '1' }, 'entryname'],
    [
      'a name at sign-up',
      'POST',
      '/api/register',
      { name: 'A\u0000B', email: 'b@example.com', password, password_confirmation: password },
      'name',
    ],
    [
      'an address at sign-up',
      'POST',
      '/api/register',
      { name: 'B', email: 'b\u0000c@example.com', password, password_confirmation: password },
      'email',
    ],
    [
      'an address at sign-in',
      'POST',
      '/api/login',
      { email: 'ann\u0000@example.com', password },
      'email',
    ],
    [
      'a lone surrogate in a list name',
      'POST',
      '/api/list',
      { listname: 'Milk\ud800' },
      'listname',
    ],
  ] as const)(
    '%s with NUL is a 400 for that field, and nothing is written',
    async (_case, method, url, body, field) => {
      await withApp(async (client, { db }) => {
        const token = await client.register(ann);
        const listId = await client.createList(token, 'food');
        const before = await Promise.all(
          (['users', 'shopping_lists', 'shopping_entries'] as const).map((table) =>
            countRows(db, table),
          ),
        );
        const answer = await client.send(
          method,
          url === 'ENTRY' ? `/api/list/${listId}/entry` : url,
          {
            token,
            body,
          },
        );
        expect(answer.status).toBe(400);
        expect(Object.keys((answer.body as { error: object }).error)).toEqual([field]);
        const after = await Promise.all(
          (['users', 'shopping_lists', 'shopping_entries'] as const).map((table) =>
            countRows(db, table),
          ),
        );
        expect(after).toEqual(before);
      });
    },
  );
});

describe('a row gone between the check and the write', () => {
  test.each([
    {
      what: 'an entry for a list just deleted',
      table: 'shopping_entries',
      parent: 'shopping_lists',
      column: 'shopping_list_id',
      send: (client: Client, token: string, listId: number) =>
        client.send('POST', `/api/list/${listId}/entry`, {
          token,
          body: { entryname: 'milk', amount: '1' },
        }),
      answer: { status: 404, body: { message: 'Not found.' } },
    },
    {
      what: 'a list for an account just deleted',
      table: 'shopping_lists',
      parent: 'users',
      column: 'user_id',
      send: (client: Client, token: string) =>
        client.send('POST', '/api/list', { token, body: { listname: 'more' } }),
      answer: { status: 401, body: { message: 'Unauthenticated.' } },
    },
    {
      what: 'a sign-in to an account just deleted',
      table: 'tokens',
      parent: 'users',
      column: 'user_id',
      send: (client: Client) => client.login(ann.email, ann.password),
      answer: { status: 401, body: { error: 'Unauthorised' } },
    },
  ])(
    '$what is answered as if it had gone first',
    async ({ table, parent, column, send, answer }) => {
      await withApp(async (client, { db, backend: on }) => {
        const token = await client.register(ann);
        const listId = await client.createList(token, 'food');
        const rowsBefore = await countRows(db, table as keyof Database);
        await deleteParentOnInsert(db, on, table, parent, column);

        expect(await send(client, token, listId)).toMatchObject(answer);
        // The failed statement takes the trigger's delete with it; nothing was written.
        expect(await countRows(db, table as keyof Database)).toBe(rowsBefore);
      });
    },
  );

  test('simultaneous sign-ups for one address: one account, and the others told it is taken', async () => {
    await withApp(async (client, { db }) => {
      const answers = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          client.send('POST', '/api/register', {
            body: {
              name: `Ann ${i}`,
              email: i % 2 === 0 ? 'ann@example.com' : 'ANN@example.com',
              password: ann.password,
              password_confirmation: ann.password,
            },
          }),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400, 400, 400]);
      for (const answer of answers.filter((answer) => answer.status === 400)) {
        expect(answer.body).toEqual({ error: { email: ['The email has already been taken.'] } });
      }
      expect(await countRows(db, 'users')).toBe(1);
      expect(await countRows(db, 'tokens')).toBe(1);
    });
  });
});

describe('hot queries beside a transaction', () => {
  test('one sent while another request holds a transaction is not taken into it', async () => {
    const fresh = await freshDatabase();
    const { db, migrate, close } = openDatabase(fresh.location, { poolSize: 2 });
    try {
      await migrate();
      const time = new Date().toISOString();
      const { id: userId } = await db
        .insertInto('users')
        .values({
          name: 'Ann',
          email: 'a@x.org',
          email_key: 'a@x.org',
          password_hash: 'x',
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const insertList = reusableQuery<{ id: bigint }, [bigint, string, string, string]>(
        db as Kysely<never>,
        db
          .insertInto('shopping_lists')
          .values({ user_id: 0n, listname: '', created_at: '', updated_at: '' })
          .returning('id')
          .compile(),
      );
      let hot: Promise<unknown> = Promise.resolve();
      await expect(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('shopping_lists')
            .values({
              user_id: userId,
              listname: 'rolled back',
              created_at: time,
              updated_at: time,
            })
            .execute();
          hot = insertList(userId, 'kept', time, time);
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('abandoned');
        }),
      ).rejects.toThrow('abandoned');
      await hot;
      const rows = await db.selectFrom('shopping_lists').select('listname').execute();
      expect(rows.map((row) => row.listname)).toEqual(['kept']);
    } finally {
      await close();
      await fresh.dispose();
    }
  });
});

describe("SQLite's log", () => {
  testOnSqlite(
    'stays bounded under new lists: every insert ends, so checkpoints run',
    async () => {
      await withApp(async (client, { location }) => {
        const token = await client.register(ann);
        for (let n = 0; n < 1500; n++) {
          expect(
            (await client.send('POST', '/api/list', { token, body: { listname: `L${n}` } })).status,
          ).toBe(201);
        }
        // A checkpoint every 1000 pages keeps the log near 4 MB; an insert reset after its first
        // row never triggers one, and 1500 of them leave about 18 MB.
        expect(statSync(`${location}-wal`).size).toBeLessThan(5 * 1024 * 1024);
      });
      // 1,500 requests and their fsyncs: seconds on a busy shared disk.
    },
    30_000,
  );
});

describe('migrations', () => {
  test('a second start on a migrated database changes nothing and keeps the data', async () => {
    const database = await freshDatabase();
    try {
      const first = buildApp({ database: database.location, scryptCost: FAST_SCRYPT });
      await first.ready();
      const token = await new Client(first).register(ann);
      await first.close();

      const second = buildApp({ database: database.location, scryptCost: FAST_SCRYPT });
      await second.ready();
      try {
        const answer = await second.inject({
          method: 'GET',
          url: '/api/lists',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(answer.statusCode).toBe(200);
      } finally {
        await second.close();
      }
      const own = openDatabase(database.location);
      try {
        const done = await sql<{
          name: string;
        }>`select name from kysely_migration order by name`.execute(own.db);
        expect(done.rows.map((row) => row.name)).toEqual(Object.keys(migrations(database.backend)));
      } finally {
        await own.close();
      }
    } finally {
      await database.dispose();
    }
  });
});
