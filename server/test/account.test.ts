import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import type { Kysely } from 'kysely';

import { buildApp } from '../src/app';
import { defaultSessionPolicy, sweepExpiredTokens } from '../src/auth';
import { openDatabase, type Database } from '../src/db';
import {
  APP_CONTENT_TYPE,
  Client,
  countRows,
  FAST_SCRYPT,
  JSON_UTF8,
  person,
  freshDatabase,
  testOnSqlite,
  withApp,
} from './helpers';

const ann = person('ann@example.com', 'Ann');
const bob = person('bob@example.com', 'Bob');

const validRegistration = {
  email: ann.email,
  password: ann.password,
  name: ann.name,
  password_confirmation: ann.password,
};

function errorsOf(body: unknown): Record<string, string[]> {
  return (body as { error: Record<string, string[]> }).error;
}

describe('registration', () => {
  test('creates the account and answers 201 with a working token and the name', async () => {
    await withApp(async (client) => {
      const answer = await client.send('POST', '/api/register', { body: validRegistration });

      expect(answer.status).toBe(201);
      expect(answer.contentType).toBe(JSON_UTF8);
      expect(answer.body).toEqual({ success: { token: expect.any(String), name: 'Ann' } });
      const { token } = (answer.body as { success: { token: string } }).success;
      // 32 random bytes in base64url.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await client.send('GET', '/api/lists', { token })).toMatchObject({
        status: 200,
        body: [],
      });
    });
  });

  const required = {
    name: ['The name field is required.'],
    email: ['The email field is required.'],
    password: ['The password field is required.'],
    password_confirmation: ['The password confirmation field is required.'],
  };

  test.each<[string, unknown, Record<string, string[]>]>([
    ['no members at all', {}, required],
    ['an empty body', '', required],
    ['a JSON array instead of an object', '[]', required],
    [
      'only empty texts',
      { name: '', email: '', password: '', password_confirmation: '' },
      required,
    ],
    [
      'every field broken',
      {
        password_confirmation: 'something else',
        password: 'short',
        email: 'ann@example',
        name: 'n'.repeat(61),
      },
      {
        name: ['The name may not be greater than 60 characters.'],
        email: ['The email must be a valid email address.'],
        password: ['The password must be at least 8 characters.'],
        password_confirmation: ['The password confirmation does not match.'],
      },
    ],
    [
      'members of the wrong JSON type',
      { name: 42, email: ['ann@example.com'], password: 12345678, password_confirmation: null },
      {
        name: ['The name must be a string.'],
        email: ['The email must be a string.'],
        password: ['The password must be a string.'],
        password_confirmation: ['The password confirmation must be a string.'],
      },
    ],
    [
      'a name of blanks, NUL and zero-width characters only',
      { ...validRegistration, name: ' \u0000\u200b\u00a0' },
      { name: ['The name field is required.'] },
    ],
    [
      'a name and a password with a lone surrogate',
      {
        ...validRegistration,
        name: 'Ann \udc00',
        password: 'correct \ud800 horse',
        password_confirmation: 'correct \ud800 horse',
      },
      {
        name: ['The name must be valid Unicode text.'],
        password: ['The password must be valid Unicode text.'],
        password_confirmation: ['The password confirmation must be valid Unicode text.'],
      },
    ],
    [
      'a password over 1024 characters',
      { ...validRegistration, password: 'p'.repeat(1025), password_confirmation: 'p'.repeat(1025) },
      { password: ['The password may not be greater than 1024 characters.'] },
    ],
    ...[
      ['a common password', 'password'],
      ['a common password of digits', '12345678'],
      ['a common password in another case', 'QwertyUiop'],
      ['one character over and over', 'aaaaaaaa'],
    ].map(([name, password]): [string, unknown, Record<string, string[]>] => [
      name!,
      { ...validRegistration, password, password_confirmation: password },
      { password: ['The password is too common. Please choose one that is harder to guess.'] },
    ]),
    ...[
      ['eight blanks', ' '.repeat(8)],
      ['eight zero-width spaces', '\u200b'.repeat(8)],
    ].map(([name, password]): [string, unknown, Record<string, string[]>] => [
      name!,
      { ...validRegistration, password, password_confirmation: password },
      { password: ['The password must contain a visible character.'] },
    ]),
    [
      'an address over 255 characters',
      { ...validRegistration, email: `${'a'.repeat(250)}@example.com` },
      { email: ['The email may not be greater than 255 characters.'] },
    ],
  ])('%s: 400 with one member per failing field, in form order', async (_case, body, expected) => {
    await withApp(async (client) => {
      const answer = await client.send('POST', '/api/register', { body });

      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expected });
      expect(Object.keys(errorsOf(answer.body))).toEqual(Object.keys(expected));
    });
  });

  test.each([
    ['a name of exactly 60 characters', { name: 'n'.repeat(60) }],
    ['a name with letters beyond the first plane and a zero-width joiner', { name: 'Ann 👩‍👧 🛒' }],
    [
      'a password of exactly 8 characters',
      { password: 'zq8#mLp2', password_confirmation: 'zq8#mLp2' },
    ],
    [
      'a password of exactly 1024 characters',
      { password: 'pq'.repeat(512), password_confirmation: 'pq'.repeat(512) },
    ],
    ['an address with sub-domains', { email: 'first.last@mail.example.co.uk' }],
    ['an address with a quoted local part', { email: '"ann smith"@example.com' }],
    ['an address with a bracketed IP', { email: 'ann@[192.168.0.1]' }],
    ['an address with letters outside ASCII', { email: 'jürgen@example.de' }],
  ])('accepts %s', async (_case, change) => {
    await withApp(async (client) => {
      const answer = await client.send('POST', '/api/register', {
        body: { ...validRegistration, ...change },
      });
      expect(answer.status).toBe(201);
    });
  });

  test.each(['ann@example', 'ann@example.c', 'ann smith@example.com', ' ann@example.com', 'ann'])(
    'refuses the address %p',
    async (email) => {
      await withApp(async (client) => {
        const answer = await client.send('POST', '/api/register', {
          body: { ...validRegistration, email },
        });
        expect(answer).toMatchObject({
          status: 400,
          body: { error: { email: ['The email must be a valid email address.'] } },
        });
      });
    },
  );

  test('an address that differs only in case is taken, and every other failing field is still reported', async () => {
    await withApp(async (client) => {
      await client.register(person('Ann@Example.com'));

      const answer = await client.send('POST', '/api/register', {
        body: { ...validRegistration, email: 'ann@example.COM', password_confirmation: 'typo' },
      });

      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: {
          email: ['The email has already been taken.'],
          password_confirmation: ['The password confirmation does not match.'],
        },
      });
    });
  });
});

describe('sign-in', () => {
  test('answers 202 with a fresh token; the address is matched regardless of case', async () => {
    await withApp(async (client) => {
      const registered = await client.register(ann);

      const answer = await client.login('ANN@example.COM', ann.password);

      expect(answer.status).toBe(202);
      expect(answer.body).toEqual({ success: { token: expect.any(String) } });
      const { token } = (answer.body as { success: { token: string } }).success;
      expect(token).not.toBe(registered);
      expect((await client.send('GET', '/api/lists', { token })).status).toBe(200);
    });
  });

  test.each([
    ['a wrong password', ann.email, 'wrong horse battery'],
    ['the password in another case', ann.email, ann.password.toUpperCase()],
    ['an unknown address', 'nobody@example.com', ann.password],
  ])('%s: 401 Unauthorised', async (_case, email, password) => {
    await withApp(async (client) => {
      await client.register(ann);
      const answer = await client.login(email, password);
      expect(answer).toEqual({
        status: 401,
        contentType: JSON_UTF8,
        body: { error: 'Unauthorised' },
      });
    });
  });

  test('a body without the fields is a 400 with the field messages', async () => {
    await withApp(async (client) => {
      const answer = await client.send('POST', '/api/login', { body: { email: 7 } });
      expect(answer).toMatchObject({
        status: 400,
        body: {
          error: {
            email: ['The email must be a string.'],
            password: ['The password field is required.'],
          },
        },
      });
    });
  });

  test('after three attempts for an address within the window, the fourth is refused with 429', async () => {
    await withApp(
      async (client) => {
        await client.register(ann);
        await client.register(bob);

        for (let attempt = 0; attempt < 3; attempt++) {
          expect((await client.login(ann.email, 'guess')).status).toBe(401);
        }
        const limited = await client.login(ann.email, ann.password);
        expect(limited.status).toBe(429);
        expect(limited.contentType).toBe(JSON_UTF8);
        expect(limited.body).toEqual({ message: expect.stringContaining('Too many') });
        // The same address in another case is the same account.
        expect((await client.login('ANN@EXAMPLE.COM', ann.password)).status).toBe(429);
        // Other accounts from the same client are not held up.
        expect((await client.login(bob.email, bob.password)).status).toBe(202);
      },
      { rateLimits: { signIn: { perAccount: { max: 3, timeWindow: 60_000 } } } },
    );
  });

  test('by default, ten attempts a minute are allowed', async () => {
    await withApp(async (client) => {
      await client.register(ann);
      for (let attempt = 0; attempt < 9; attempt++) {
        expect((await client.login(ann.email, 'guess')).status).toBe(401);
      }
      expect((await client.login(ann.email, ann.password)).status).toBe(202);
      expect((await client.login(ann.email, ann.password)).status).toBe(429);
    });
  });
});

describe('limits that changing the e-mail does not escape', () => {
  const perAddress = { perAddress: { max: 3, timeWindow: 60_000 } };

  test.each<[string, string, (attempt: number) => unknown, number]>([
    [
      'sign-in',
      '/api/login',
      (attempt) => ({ email: `nobody${attempt}@example.com`, password: 'guess' }),
      401,
    ],
    [
      'registration',
      '/api/register',
      (attempt) => ({ ...validRegistration, email: `ann${attempt}@example.com` }),
      201,
    ],
  ])(
    '%s: three attempts per address, then 429 with Retry-After and a message, for any e-mail',
    async (_case, url, body, allowed) => {
      await withApp(
        async (client) => {
          const attempt = (n: number, remoteAddress = '203.0.113.5') =>
            client.app.inject({
              method: 'POST',
              url,
              remoteAddress,
              headers: { 'content-type': APP_CONTENT_TYPE },
              payload: JSON.stringify(body(n)),
            });
          for (let n = 0; n < 3; n++) expect((await attempt(n)).statusCode).toBe(allowed);

          const limited = await attempt(3);
          expect(limited.statusCode).toBe(429);
          expect(limited.headers['content-type']).toBe(JSON_UTF8);
          expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
          expect(limited.json()).toEqual({ message: expect.stringMatching(/^Too many .+ in /) });
          // Nothing of the refused attempt was done.
          if (allowed === 201)
            expect((await client.login('ann3@example.com', ann.password)).status).toBe(401);

          // Another address is not held up.
          expect((await attempt(4, '203.0.113.6')).statusCode).toBe(allowed);
        },
        { rateLimits: { signIn: perAddress, registration: perAddress } },
      );
    },
  );
});

describe('sessions that end', () => {
  const DAY = 24 * 60 * 60 * 1000;

  function tokenOf(body: unknown): string {
    return (body as { success: { token: string } }).success.token;
  }

  /** Sets when Ann's tokens were last used, straight in the database. */
  async function lastUsed(db: Kysely<Database>, ago: number): Promise<void> {
    await db
      .updateTable('tokens')
      .set({ last_used_at: new Date(Date.now() - ago).toISOString() })
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('email', '=', ann.email),
      )
      .execute();
  }

  function tokenRows(db: Kysely<Database>): Promise<{ last_used_at: string }[]> {
    return db.selectFrom('tokens').select('last_used_at').orderBy('id').execute();
  }

  test('a token unused for longer than the expiry is 401 Unauthenticated and deleted', async () => {
    await withApp(async (client, { db }) => {
      const token = await client.register(ann);
      await lastUsed(db, 30 * DAY + 60_000);

      expect(await client.send('GET', '/api/lists', { token })).toEqual({
        status: 401,
        contentType: JSON_UTF8,
        body: { message: 'Unauthenticated.' },
      });
      expect(await tokenRows(db)).toEqual([]);
      expect((await client.login(ann.email, ann.password)).status).toBe(202);
    });
  });

  test('a token older than the longest lifetime is 401 however recently used, and swept', async () => {
    await withApp(
      async (client, { db }) => {
        const token = await client.register(ann);
        const fresh = tokenOf((await client.login(ann.email, ann.password)).body);
        // Made long ago, used a moment ago.
        await db
          .updateTable('tokens')
          .set({ created_at: new Date(Date.now() - 90 * DAY - 60_000).toISOString() })
          .where('id', '=', (eb) => eb.selectFrom('tokens').select(eb.fn.min('id').as('id')))
          .execute();
        expect(await client.send('GET', '/api/lists', { token })).toEqual({
          status: 401,
          contentType: JSON_UTF8,
          body: { message: 'Unauthenticated.' },
        });
        expect(await tokenRows(db)).toHaveLength(1);
        expect((await client.send('GET', '/api/lists', { token: fresh })).status).toBe(200);

        await db
          .updateTable('tokens')
          .set({ created_at: new Date(Date.now() - 91 * DAY).toISOString() })
          .execute();
        expect(
          await sweepExpiredTokens(db, { ...defaultSessionPolicy, maxLifetime: 90 * DAY }),
        ).toBe(1);
        expect(await tokenRows(db)).toEqual([]);
      },
      { sessions: { maxLifetime: 90 * DAY } },
    );
  });

  test('use keeps a token alive, its last use written at most once a minute', async () => {
    await withApp(
      async (client, { db }) => {
        const token = await client.register(ann);
        const [issued] = await tokenRows(db);
        expect((await client.send('GET', '/api/lists', { token })).status).toBe(200);
        // Used within the minute: nothing written.
        expect(await tokenRows(db)).toEqual([issued]);

        await lastUsed(db, 9 * 60_000);
        const before = Date.now();
        expect((await client.send('GET', '/api/lists', { token })).status).toBe(200);
        const [refreshed] = await tokenRows(db);
        expect(Date.parse(refreshed?.last_used_at ?? '')).toBeGreaterThanOrEqual(before);

        // Ten minutes idle would have ended it; the refresh moved that on.
        expect((await client.send('GET', '/api/lists', { token })).status).toBe(200);
      },
      { sessions: { idleTimeout: 10 * 60_000 } },
    );
  });

  test('each account keeps at most the set number of tokens; the least recently used go first', async () => {
    await withApp(
      async (client) => {
        const tokens = [await client.register(ann)];
        for (let n = 0; n < 3; n++) {
          tokens.push(tokenOf((await client.login(ann.email, ann.password)).body));
        }
        const bobToken = await client.register(bob);

        const statuses = await Promise.all(
          [...tokens, bobToken].map(
            async (token) => (await client.send('GET', '/api/lists', { token })).status,
          ),
        );
        expect(statuses).toEqual([401, 200, 200, 200, 200]);
      },
      { sessions: { maxPerAccount: 3 } },
    );
  });

  test('expired tokens are swept when the server starts', async () => {
    const database = await freshDatabase();
    const own = openDatabase(database.location);
    try {
      const first = buildApp({ database: database.location, scryptCost: FAST_SCRYPT });
      await first.ready();
      const client = new Client(first);
      await client.register(ann);
      await client.register(bob);
      await first.close();
      await lastUsed(own.db, 31 * DAY);
      const [, bobsRow] = await tokenRows(own.db);

      const second = buildApp({ database: database.location, scryptCost: FAST_SCRYPT });
      await second.ready();
      await second.close();
      expect(await tokenRows(own.db)).toEqual([bobsRow]);
    } finally {
      await own.close();
      await database.dispose();
    }
  });
});

describe('tokens', () => {
  const protectedRoutes: ['GET' | 'POST' | 'DELETE', string, unknown][] = [
    ['POST', '/api/logout', undefined],
    ['POST', '/api/unregister', undefined],
    ['GET', '/api/lists', undefined],
    ['POST', '/api/list', { listname: '' }],
    ['DELETE', '/api/list/abc', undefined],
    ['GET', '/api/list/1/entries', undefined],
    ['POST', '/api/list/1/entry', {}],
    ['DELETE', '/api/entry/abc', undefined],
  ];

  test.each(protectedRoutes)(
    '%s %s without a token is 401, whatever the id or body',
    async (method, url, body) => {
      await withApp(async (client) => {
        expect(await client.send(method, url, { body })).toEqual({
          status: 401,
          contentType: JSON_UTF8,
          body: { message: 'Unauthenticated.' },
        });
      });
    },
  );

  test.each<[string, (token: string) => string]>([
    ['an unknown token', () => `Bearer ${'A'.repeat(43)}`],
    ['the token without the scheme', (token) => token],
    ['another scheme', (token) => `Basic ${token}`],
    ['the scheme alone', () => 'Bearer '],
    ['the token with a character more', (token) => `Bearer ${token}x`],
    ['the token cut short', (token) => `Bearer ${token.slice(0, -1)}`],
  ])('%s is 401', async (_case, header) => {
    await withApp(async (client) => {
      const token = await client.register(ann);
      const answer = await client.send('GET', '/api/lists', { authorization: header(token) });
      expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    });
  });

  test('logout revokes the presented token only', async () => {
    await withApp(async (client) => {
      const first = await client.register(ann);
      const second = (
        (await client.login(ann.email, ann.password)).body as {
          success: { token: string };
        }
      ).success.token;

      expect(await client.send('POST', '/api/logout', { token: first })).toMatchObject({
        status: 200,
        body: { success: true },
      });

      expect((await client.send('GET', '/api/lists', { token: first })).status).toBe(401);
      expect((await client.send('POST', '/api/logout', { token: first })).status).toBe(401);
      expect((await client.send('GET', '/api/lists', { token: second })).status).toBe(200);
    });
  });
});

describe('account deletion', () => {
  async function fill(client: Client, token: string, prefix: string) {
    const list = await client.createList(token, `${prefix} list`);
    await client.addEntry(token, list, `${prefix} entry`);
    await client.addEntry(token, await client.createList(token, `${prefix} other`), 'more');
    return list;
  }

  test('removes the user with every list, entry and token, and nothing of anyone else', async () => {
    await withApp(async (client, { db }) => {
      const annToken = await client.register(ann);
      const annSecondToken = (
        (await client.login(ann.email, ann.password)).body as {
          success: { token: string };
        }
      ).success.token;
      const bobToken = await client.register(bob);
      await fill(client, annToken, 'Ann');
      const bobList = await fill(client, bobToken, 'Bob');
      const bobListsBefore = await client.send('GET', '/api/lists', { token: bobToken });
      const bobEntriesBefore = await client.send('GET', `/api/list/${bobList}/entries`, {
        token: bobToken,
      });

      expect(await client.send('POST', '/api/unregister', { token: annToken })).toEqual({
        status: 200,
        contentType: JSON_UTF8,
        body: { success: true },
      });

      expect((await client.send('GET', '/api/lists', { token: annToken })).status).toBe(401);
      expect((await client.send('GET', '/api/lists', { token: annSecondToken })).status).toBe(401);
      expect((await client.login(ann.email, ann.password)).status).toBe(401);
      expect(await client.send('GET', '/api/lists', { token: bobToken })).toEqual(bobListsBefore);
      expect(await client.send('GET', `/api/list/${bobList}/entries`, { token: bobToken })).toEqual(
        bobEntriesBefore,
      );

      expect(await db.selectFrom('users').select('email').execute()).toEqual([
        { email: 'bob@example.com' },
      ]);
      expect(await countRows(db, 'tokens')).toBe(1);
      expect(await countRows(db, 'shopping_lists')).toBe(2);
      expect(await countRows(db, 'shopping_entries')).toBe(2);

      // The address is free again.
      await client.register(ann);
    });
  });
});

describe('deleted means gone', () => {
  testOnSqlite(
    'after account deletion, no file of the database holds its name, address, lists or entries',
    async () => {
      await withApp(async (client, { location: databaseFile }) => {
        const zed = person('zebediah.quuxworth@example.com', 'Zebediah Quuxworth');
        const secrets = [zed.email, zed.name, 'Quuxworth birthday list', 'Quuxworth gift entry'];
        const token = await client.register(zed);
        const list = await client.createList(token, 'Quuxworth birthday list');
        await client.addEntry(token, list, 'Quuxworth gift entry');
        await client.register(bob);

        const folder = path.dirname(databaseFile);
        const bytes = () =>
          Buffer.concat(readdirSync(folder).map((name) => readFileSync(path.join(folder, name))));
        // Guards the search below: the files really held them.
        for (const secret of secrets)
          expect([secret, bytes().includes(secret)]).toEqual([secret, true]);

        expect((await client.send('POST', '/api/unregister', { token })).status).toBe(200);

        for (const secret of secrets) {
          expect([secret, bytes().includes(secret)]).toEqual([secret, false]);
        }
        expect(bytes().includes(bob.email)).toBe(true);
      });
    },
  );
});

describe('secrets at rest', () => {
  async function signUpTwiceAndSignIn(client: Client): Promise<string[]> {
    const tokens = [
      await client.register(ann),
      await client.register({ ...bob, password: ann.password }),
    ];
    const login = await client.login(ann.email, ann.password);
    tokens.push((login.body as { success: { token: string } }).success.token);
    return tokens;
  }

  test('the database holds salted scrypt hashes and token digests, never the texts themselves', async () => {
    await withApp(
      async (client, { db }) => {
        const tokens = await signUpTwiceAndSignIn(client);

        const users = await db.selectFrom('users').select('password_hash').orderBy('id').execute();
        const hashes = users.map((user) => user.password_hash);
        // Production cost, random 16-byte salt, 64-byte key.
        for (const hash of hashes) {
          expect(hash).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
        }
        expect(hashes[0]).not.toBe(hashes[1]);
        const digests = await db.selectFrom('tokens').select('token_hash').orderBy('id').execute();
        expect(digests.map((row) => row.token_hash)).toEqual(
          tokens.map((token) => createHash('sha256').update(token).digest('hex')),
        );
      },
      { scryptCost: undefined },
    );
  });

  test('a hash of older parameters is made anew at the next sign-in with the right password', async () => {
    const database = await freshDatabase();
    const own = openDatabase(database.location);
    const storedHash = async () =>
      (await own.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow())
        .password_hash;
    try {
      const before = buildApp({ database: database.location, scryptCost: FAST_SCRYPT });
      await before.ready();
      await new Client(before).register(ann);
      await before.close();
      const old = await storedHash();
      expect(old).toMatch(/^scrypt\$1024\$8\$1\$/);

      const raised = { N: 2 ** 11, r: 8, p: 2 };
      const after = buildApp({ database: database.location, scryptCost: raised });
      await after.ready();
      try {
        const client = new Client(after);
        expect((await client.login(ann.email, 'a wrong secret')).status).toBe(401);
        expect(await storedHash()).toBe(old);
        expect((await client.login(ann.email, ann.password)).status).toBe(202);
        const renewed = await storedHash();
        expect(renewed).toMatch(/^scrypt\$2048\$8\$2\$/);
        // The new hash is of the same password.
        expect((await client.login(ann.email, ann.password)).status).toBe(202);
        expect(await storedHash()).toBe(renewed);
      } finally {
        await after.close();
      }
    } finally {
      await own.close();
      await database.dispose();
    }
  });

  testOnSqlite('the SQLite files on disk hold neither passwords nor tokens', async () => {
    await withApp(async (client, { location }) => {
      const tokens = await signUpTwiceAndSignIn(client);

      const folder = path.dirname(location);
      const bytes = Buffer.concat(
        readdirSync(folder).map((name) => readFileSync(path.join(folder, name))),
      );
      // Guards the search below: the file really holds the account.
      expect(bytes.includes(ann.email)).toBe(true);
      expect(bytes.includes(ann.password)).toBe(false);
      for (const token of tokens) expect(bytes.includes(token)).toBe(false);

      // Only the server's own user may read them, whatever the umask.
      const modes = readdirSync(folder).map((name) => [
        name,
        (statSync(path.join(folder, name)).mode & 0o777).toString(8),
      ]);
      expect(modes.map(([name]) => name).sort()).toEqual(['test.db', 'test.db-shm', 'test.db-wal']);
      for (const [name, mode] of modes) expect([name, mode]).toEqual([name, '600']);

      const file = new SQLite(location, { readonly: true });
      try {
        expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        file.close();
      }
    });
  });

  test('at info the log tells each account event, with request id, address and user, and no secret', async () => {
    const lines: string[] = [];
    await withApp(
      async (client, { db }) => {
        const token = await client.register(ann);
        const { id } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
        const userId = String(id);
        lines.length = 0;
        await client.login(ann.email, 'a wrong secret');
        await client.login('nobody@example.com', 'a wrong secret');
        const signedIn = await client.login(ann.email, ann.password);
        await client.login(ann.email, 'a wrong secret');
        await client.login(ann.email, 'a wrong secret');
        await client.send('POST', '/api/logout', { token });
        const second = (signedIn.body as { success: { token: string } }).success.token;
        await client.send('POST', '/api/unregister', { token: second });

        const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
        const events = entries.filter((entry) => entry.event !== undefined);
        expect(events.map(({ event, userId: user, limit }) => ({ event, user, limit }))).toEqual([
          { event: 'sign-in refused', user: userId, limit: undefined },
          { event: 'sign-in refused', user: undefined, limit: undefined },
          { event: 'signed in', user: userId, limit: undefined },
          { event: 'sign-in refused', user: userId, limit: undefined },
          { event: 'too many attempts', user: undefined, limit: 'sign-in per address and account' },
          { event: 'signed out', user: userId, limit: undefined },
          { event: 'account deleted', user: userId, limit: undefined },
        ]);
        for (const entry of events) {
          expect(entry).toMatchObject({
            level: 30,
            address: '127.0.0.1',
            reqId: expect.any(String),
          });
        }
        const log = lines.join('');
        for (const secret of [
          ann.email,
          'nobody@example.com',
          ann.password,
          'a wrong secret',
          token,
          second,
        ]) {
          expect(log).not.toContain(secret);
        }
      },
      {
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
        rateLimits: { signIn: { perAccount: { max: 3, timeWindow: 60_000 } } },
      },
    );
  });

  test('log lines hold neither passwords nor tokens', async () => {
    const lines: string[] = [];
    await withApp(
      async (client) => {
        const token = await client.register(ann);
        await client.login(ann.email, ann.password);
        await client.login(ann.email, 'a wrong secret');
        await client.send('POST', '/api/list', { token, body: '{"listname":' });
        await client.send('POST', '/api/logout', { token });

        const log = lines.join('');
        expect(log).toContain('/api/login');
        expect(log).not.toContain(ann.password);
        expect(log).not.toContain('a wrong secret');
        expect(log).not.toContain(token);
        expect(log).not.toMatch(/bearer/i);
      },
      { logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } },
    );
  });
});
