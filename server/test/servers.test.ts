import { backend, freshDatabase, person, serverEnv, type FreshDatabase } from './helpers';
import { migrateAtOnce, startServer, stopAll, type ServerProcess } from './processes';

interface Reply {
  status: number;
  body: unknown;
}

async function api(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const answer = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

async function register(baseUrl: string, email: string): Promise<string> {
  const { name, password } = person(email);
  const answer = await api(baseUrl, 'POST', '/register', {
    body: { name, email, password, password_confirmation: password },
  });
  expect(answer.status).toBe(201);
  return (answer.body as { success: { token: string } }).success.token;
}

/** Starts `count` servers at once; those that came up are stopped by `stop`, whatever happens. */
async function startMany(database: FreshDatabase, count: number) {
  const starts = await Promise.allSettled(
    Array.from({ length: count }, () => startServer(serverEnv(database))),
  );
  const servers = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  const failures = starts.flatMap((start) =>
    start.status === 'rejected' ? [String(start.reason)] : [],
  );
  return { servers, failures };
}

describe(`several server processes on one ${backend} database`, () => {
  let database: FreshDatabase;
  let servers: ServerProcess[] = [];

  beforeEach(async () => {
    database = await freshDatabase();
  });

  afterEach(async () => {
    await stopAll(servers);
    servers = [];
    await database.dispose();
  });

  test('ten started at once on a new database all come up and serve the same data', async () => {
    const started = await startMany(database, 10);
    servers = started.servers;
    expect(started.failures).toEqual([]);
    expect(servers).toHaveLength(10);

    const token = await register(servers[0]!.baseUrl, 'ann@example.com');
    await api(servers[1]!.baseUrl, 'POST', '/list', { token, body: { listname: 'food' } });
    const lists = await Promise.all(
      servers.map((server) => api(server.baseUrl, 'GET', '/lists', { token })),
    );
    for (const answer of lists) {
      expect(answer.status).toBe(200);
      expect((answer.body as { listname: string }[]).map((list) => list.listname)).toEqual([
        'food',
      ]);
    }
  }, 60_000);

  test('twenty processes migrating one new database at the same moment all succeed', async () => {
    expect(await migrateAtOnce(database.location, 20)).toEqual(Array(20).fill(''));
  }, 60_000);

  test('three serve writes, one is killed, and what was acknowledged stays visible; the shared limit holds', async () => {
    const started = await startMany(database, 3);
    servers = started.servers;
    expect(started.failures).toEqual([]);
    const urls = servers.map((server) => server.baseUrl);
    const [first, second, doomed] = urls as [string, string, string];

    const tokens = [
      await register(first, 'ann@example.com'),
      await register(second, 'bob@example.com'),
      await register(doomed, 'cat@example.com'),
    ];
    const acknowledged = new Map<string, { lists: Set<number>; entries: Set<number> }>(
      tokens.map((token) => [token, { lists: new Set(), entries: new Set() }]),
    );
    const unexpected: unknown[] = [];

    /** One write per server and user, all at once; an answer other than 201 is noted. */
    const writeRound = (round: number, listOf?: Map<string, number>) =>
      Promise.all(
        urls.flatMap((url, server) =>
          tokens.map(async (token) => {
            const mine = acknowledged.get(token)!;
            const listId = listOf?.get(token);
            try {
              const answer =
                listId === undefined
                  ? await api(url, 'POST', '/list', {
                      token,
                      body: { listname: `round ${round} via ${server}` },
                    })
                  : await api(url, 'POST', `/list/${listId}/entry`, {
                      token,
                      body: { entryname: `round ${round} via ${server}`, amount: '1' },
                    });
              if (answer.status !== 201) unexpected.push(answer);
              else
                (listId === undefined ? mine.lists : mine.entries).add(
                  (answer.body as { id: number }).id,
                );
            } catch (error) {
              // Only the killed server may fail to answer.
              if (url !== doomed) unexpected.push(error);
            }
          }),
        ),
      );

    for (let round = 0; round < 4; round++) await writeRound(round);
    const listOf = new Map(tokens.map((token) => [token, [...acknowledged.get(token)!.lists][0]!]));

    // Nine failed sign-ins spread over all three, the killed one included.
    for (let attempt = 0; attempt < 9; attempt++) {
      const answer = await api(urls[attempt % 3]!, 'POST', '/login', {
        body: { email: 'ann@example.com', password: 'a guess' },
      });
      expect(answer.status).toBe(401);
    }

    // Entries and lists in flight on every server while one of them dies.
    const inFlight = Promise.all([writeRound(4, listOf), writeRound(5), writeRound(6, listOf)]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await servers[2]!.kill('SIGKILL')).toBeNull();
    await inFlight;
    await writeRound(7, listOf);
    await writeRound(8);

    expect(unexpected).toEqual([]);
    /**
     * Every acknowledged row, and besides them at most rows the killed server wrote in its last
     * moments without getting the answer out.
     */
    const expectAcknowledged = (rows: { id: number; name: string }[], ids: Set<number>) => {
      const visible = new Set(rows.map((row) => row.id));
      expect([...ids].filter((id) => !visible.has(id))).toEqual([]);
      const extra = rows.filter((row) => !ids.has(row.id)).map((row) => row.name);
      for (const name of extra) expect(name).toMatch(/^round [456] via 2$/);
    };
    for (const url of [first, second]) {
      for (const token of tokens) {
        const mine = acknowledged.get(token)!;
        const lists = await api(url, 'GET', '/lists', { token });
        expect(lists.status).toBe(200);
        expectAcknowledged(
          (lists.body as { id: number; listname: string }[]).map(({ id, listname }) => ({
            id,
            name: listname,
          })),
          mine.lists,
        );
        const entries = await api(url, 'GET', `/list/${listOf.get(token)!}/entries`, { token });
        expectAcknowledged(
          (entries.body as { id: number; entryname: string }[]).map(({ id, entryname }) => ({
            id,
            name: entryname,
          })),
          mine.entries,
        );
      }
    }
    // Guards the checks above: rounds 0-3 reached all three, round 5 at least the two that
    // lived, round 8 the two left.
    for (const mine of acknowledged.values()) {
      expect(mine.lists.size).toBeGreaterThanOrEqual(4 * 3 + 2 + 2);
    }

    // The tenth attempt is still allowed, wherever it lands; the eleventh is refused everywhere.
    const tenth = await api(first, 'POST', '/login', {
      body: { email: 'ann@example.com', password: 'a guess' },
    });
    expect(tenth.status).toBe(401);
    for (const url of [second, first]) {
      const answer = await api(url, 'POST', '/login', {
        body: { email: 'ann@example.com', password: person('ann@example.com').password },
      });
      expect(answer.status).toBe(429);
    }
  }, 60_000);
});
