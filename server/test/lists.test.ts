import { countRows, ISO_UTC_MS, JSON_UTF8, person, withApp, type Client } from './helpers';

const ann = person('ann@example.com', 'Ann');
const bob = person('bob@example.com', 'Bob');

describe('lists', () => {
  test('a new list is answered with 201 and its record; GET /lists returns it', async () => {
    await withApp(async (client) => {
      const token = await client.register(ann);

      const created = await client.send('POST', '/api/list', {
        token,
        body: { listname: 'Grüße für Öl 🍎' },
      });

      expect(created.status).toBe(201);
      expect(created.contentType).toBe(JSON_UTF8);
      const list = created.body as Record<string, unknown>;
      expect(Object.keys(list)).toEqual(['id', 'listname', 'created_at', 'updated_at']);
      expect(Number.isInteger(list.id)).toBe(true);
      expect(list.listname).toBe('Grüße für Öl 🍎');
      expect(list.created_at).toMatch(ISO_UTC_MS);
      expect(list.updated_at).toBe(list.created_at);

      expect(await client.send('GET', '/api/lists', { token })).toEqual({
        status: 200,
        contentType: JSON_UTF8,
        body: [list],
      });
    });
  });

  test('lists come oldest first, and rows of the same time in the order they were made', async () => {
    await withApp(async (client, { db }) => {
      const token = await client.register(ann);
      const { id: userId } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
      // Ids and times disagree on purpose: the newest row got the smallest id.
      for (const [listname, time] of [
        ['newest', '2026-12-19T20:18:45.000Z'],
        ['tie first', '2026-12-19T20:18:44.000Z'],
        ['tie second', '2026-12-19T20:18:44.000Z'],
        ['oldest', '2025-01-01T00:00:00.000Z'],
      ] as const) {
        await db
          .insertInto('shopping_lists')
          .values({ user_id: userId, listname, created_at: time, updated_at: time })
          .execute();
      }

      const answer = await client.send('GET', '/api/lists', { token });

      expect((answer.body as { listname: string }[]).map((list) => list.listname)).toEqual([
        'oldest',
        'tie first',
        'tie second',
        'newest',
      ]);
    });
  });

  test('deleting a list answers 200 and takes its entries with it, leaving other lists alone', async () => {
    await withApp(async (client, { db }) => {
      const token = await client.register(ann);
      const doomed = await client.createList(token, 'doomed');
      const kept = await client.createList(token, 'kept');
      await client.addEntry(token, doomed, 'milk');
      await client.addEntry(token, doomed, 'eggs');
      const keptEntry = await client.addEntry(token, kept, 'bread');

      expect(await client.send('DELETE', `/api/list/${doomed}`, { token })).toEqual({
        status: 200,
        contentType: JSON_UTF8,
        body: { success: true },
      });

      const lists = await client.send('GET', '/api/lists', { token });
      expect((lists.body as { id: number }[]).map((list) => list.id)).toEqual([kept]);
      expect((await client.send('GET', `/api/list/${doomed}/entries`, { token })).status).toBe(404);
      const entries = await client.send('GET', `/api/list/${kept}/entries`, { token });
      expect((entries.body as { id: number }[]).map((entry) => entry.id)).toEqual([keptEntry]);
      expect(await countRows(db, 'shopping_entries')).toBe(1);
      expect((await client.send('DELETE', `/api/list/${doomed}`, { token })).status).toBe(404);
    });
  });
});

describe('entries', () => {
  test('a new entry is answered with 201 and its record, the amount as a JSON integer', async () => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const listId = await client.createList(token, 'food');

      // The app sends the amount as a text of digits.
      const created = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { entryname: 'Milch', amount: '12' },
      });

      expect(created.status).toBe(201);
      const entry = created.body as Record<string, unknown>;
      expect(Object.keys(entry)).toEqual([
        'id',
        'entryname',
        'amount',
        'shopping_list_id',
        'created_at',
        'updated_at',
      ]);
      expect(entry).toMatchObject({ entryname: 'Milch', amount: 12, shopping_list_id: listId });
      expect(Number.isInteger(entry.id)).toBe(true);
      expect(entry.created_at).toMatch(ISO_UTC_MS);
      expect(entry.updated_at).toBe(entry.created_at);

      expect(await client.send('GET', `/api/list/${listId}/entries`, { token })).toEqual({
        status: 200,
        contentType: JSON_UTF8,
        body: [entry],
      });
    });
  });

  test.each<[unknown, number]>([
    ['0', 0],
    ['9999', 9999],
    ['007', 7],
    [42, 42],
    [0, 0],
  ])('the amount %p is stored as %p', async (amount, stored) => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const listId = await client.createList(token, 'food');
      const answer = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { entryname: 'x', amount },
      });
      expect(answer).toMatchObject({ status: 201, body: { amount: stored } });
    });
  });

  test('entries come in the order they were added and only those of the list asked for', async () => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const food = await client.createList(token, 'food');
      const tools = await client.createList(token, 'tools');
      const added = [];
      for (const name of ['a', 'b', 'c', 'd']) added.push(await client.addEntry(token, food, name));
      await client.addEntry(token, tools, 'hammer');

      const answer = await client.send('GET', `/api/list/${food}/entries`, { token });

      expect((answer.body as { id: number }[]).map((entry) => entry.id)).toEqual(added);
    });
  });

  test('deleting an entry answers 200 and removes it only', async () => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const listId = await client.createList(token, 'food');
      const milk = await client.addEntry(token, listId, 'milk');
      const eggs = await client.addEntry(token, listId, 'eggs');

      expect(await client.send('DELETE', `/api/entry/${milk}`, { token })).toEqual({
        status: 200,
        contentType: JSON_UTF8,
        body: { success: true },
      });

      const entries = await client.send('GET', `/api/list/${listId}/entries`, { token });
      expect((entries.body as { id: number }[]).map((entry) => entry.id)).toEqual([eggs]);
      expect((await client.send('DELETE', `/api/entry/${milk}`, { token })).status).toBe(404);
    });
  });
});

describe('validation of names and amounts', () => {
  const cases: [string, unknown, string[]][] = [
    ['missing', undefined, ['The NAME field is required.']],
    ['empty', '', ['The NAME field is required.']],
    ['61 characters', 'n'.repeat(61), ['The NAME may not be greater than 60 characters.']],
    ['a number', 5, ['The NAME must be a string.']],
    ['null', null, ['The NAME must be a string.']],
    ['blanks only', ' \t\u00a0\u3000', ['The NAME field is required.']],
    [
      'NUL and zero-width characters only',
      '\u0000\u200b\u200d\ufeff\u2060',
      ['The NAME field is required.'],
    ],
    ['a lone surrogate', 'milk \ud83d', ['The NAME must be valid Unicode text.']],
  ];

  async function listOf(client: Client): Promise<[string, number]> {
    const token = await client.register(ann);
    return [token, await client.createList(token, 'food')];
  }

  test.each(cases)('a list name that is %s: 400', async (_case, listname, messages) => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const answer = await client.send('POST', '/api/list', { token, body: { listname } });
      expect(answer).toEqual({
        status: 400,
        contentType: JSON_UTF8,
        body: { error: { listname: messages.map((m) => m.replace('NAME', 'listname')) } },
      });
      expect((await client.send('GET', '/api/lists', { token })).body).toEqual([]);
    });
  });

  test.each(cases)('an entry name that is %s: 400', async (_case, entryname, messages) => {
    await withApp(async (client) => {
      const [token, listId] = await listOf(client);
      const answer = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { entryname, amount: '1' },
      });
      expect(answer).toEqual({
        status: 400,
        contentType: JSON_UTF8,
        body: { error: { entryname: messages.map((m) => m.replace('NAME', 'entryname')) } },
      });
    });
  });

  test('names of exactly 60 characters are taken', async () => {
    await withApp(async (client) => {
      const [token, listId] = await listOf(client);
      const name = 'n'.repeat(60);
      expect(
        (await client.send('POST', '/api/list', { token, body: { listname: name } })).status,
      ).toBe(201);
      const entry = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { entryname: name, amount: '1' },
      });
      expect(entry.status).toBe(201);
    });
  });

  test.each([
    ['10000'],
    [10000],
    [-1],
    ['-1'],
    [1.5],
    ['1.5'],
    [''],
    ['12a'],
    [' 12'],
    [null],
    [true],
    [undefined],
  ])('the amount %p: 400 on the amount alone', async (amount) => {
    await withApp(async (client) => {
      const [token, listId] = await listOf(client);
      const answer = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { entryname: 'milk', amount },
      });
      expect(answer).toEqual({
        status: 400,
        contentType: JSON_UTF8,
        body: { error: { amount: [expect.stringMatching(/^The amount /)] } },
      });
      expect((await client.send('GET', `/api/list/${listId}/entries`, { token })).body).toEqual([]);
    });
  });

  test('both fields failing are both reported, name first', async () => {
    await withApp(async (client) => {
      const [token, listId] = await listOf(client);
      const answer = await client.send('POST', `/api/list/${listId}/entry`, {
        token,
        body: { amount: '10000', entryname: '' },
      });
      expect(Object.keys((answer.body as { error: object }).error)).toEqual([
        'entryname',
        'amount',
      ]);
    });
  });
});

describe('ownership', () => {
  // Path ids are numbers normally, and texts where a malformed one is the point.
  type Ids = { list: number | string; entry: number | string };
  type Route = ['GET' | 'POST' | 'DELETE', (ids: Ids) => string, unknown];
  const routesNamingAnnsData: [string, ...Route][] = [
    ['reading her entries', 'GET', ({ list }) => `/api/list/${list}/entries`, undefined],
    [
      'adding to her list',
      'POST',
      ({ list }) => `/api/list/${list}/entry`,
      { entryname: 'x', amount: '1' },
    ],
    ['deleting her list', 'DELETE', ({ list }) => `/api/list/${list}`, undefined],
    ['deleting her entry', 'DELETE', ({ entry }) => `/api/entry/${entry}`, undefined],
  ];

  test.each(routesNamingAnnsData)(
    "another user %s gets the same 404 as for a missing id, and Ann's data stays as it was",
    async (_case, method, url, body) => {
      await withApp(async (client) => {
        const annToken = await client.register(ann);
        const bobToken = await client.register(bob);
        const list = await client.createList(annToken, 'mine');
        const entry = await client.addEntry(annToken, list, 'milk', '3');
        await client.createList(bobToken, "Bob's");
        const before = [
          await client.send('GET', '/api/lists', { token: annToken }),
          await client.send('GET', `/api/list/${list}/entries`, { token: annToken }),
        ];

        const foreign = await client.send(method, url({ list, entry }), { token: bobToken, body });
        const missing = await client.send(method, url({ list: 999_999, entry: 999_999 }), {
          token: bobToken,
          body,
        });

        expect(foreign).toEqual({
          status: 404,
          contentType: JSON_UTF8,
          body: { message: 'Not found.' },
        });
        expect(foreign).toEqual(missing);
        expect([
          await client.send('GET', '/api/lists', { token: annToken }),
          await client.send('GET', `/api/list/${list}/entries`, { token: annToken }),
        ]).toEqual(before);
      });
    },
  );

  test("a user's list of lists shows none of anyone else's", async () => {
    await withApp(async (client) => {
      const annToken = await client.register(ann);
      const bobToken = await client.register(bob);
      await client.createList(annToken, 'mine');
      const bobList = await client.createList(bobToken, "Bob's");

      const answer = await client.send('GET', '/api/lists', { token: bobToken });

      expect((answer.body as { id: number }[]).map((list) => list.id)).toEqual([bobList]);
    });
  });

  const badIds = ['abc', '1.5', '-1', '0x1', '1e3', '%20', '9'.repeat(16), '9'.repeat(200)];
  const routesWithIds: Route[] = [
    ['GET', ({ list }) => `/api/list/${list}/entries`, undefined],
    ['POST', ({ list }) => `/api/list/${list}/entry`, { entryname: 'x', amount: '1' }],
    ['DELETE', ({ list }) => `/api/list/${list}`, undefined],
    ['DELETE', ({ entry }) => `/api/entry/${entry}`, undefined],
  ];

  test.each(badIds)('the id %p is 404 on every route with an id', async (badId) => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      for (const [method, url, body] of routesWithIds) {
        const path = url({ list: badId, entry: badId });
        expect(await client.send(method, path, { token, body })).toEqual({
          status: 404,
          contentType: JSON_UTF8,
          body: { message: 'Not found.' },
        });
      }
    });
  });
});
