import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import { buildApp } from '../src/app';
import { databaseRateLimitStore } from '../src/rateLimitStore';
import { Client, FAST_SCRYPT, person, withApp } from './helpers';

const ann = person('ann@example.com', 'Ann');
const limit = { rateLimits: { signIn: { perAccount: { max: 3, timeWindow: 60_000 } } } };

describe('sign-in limit kept in the database', () => {
  test('two servers on one database share the count', async () => {
    await withApp(async (first, { location }) => {
      await first.register(ann);
      const app = buildApp({ database: location, scryptCost: FAST_SCRYPT, ...limit });
      try {
        await app.ready();
        const second = new Client(app);
        const statuses = [];
        for (const client of [first, second, first]) {
          statuses.push((await client.login(ann.email, 'guess')).status);
        }
        statuses.push((await second.login(ann.email, ann.password)).status);
        statuses.push((await first.login(ann.email, ann.password)).status);
        expect(statuses).toEqual([401, 401, 401, 429, 429]);
      } finally {
        await app.close();
      }
    }, limit);
  }, 20_000);

  test('the counter holds a digest, not the address, and starts again once its window is over', async () => {
    await withApp(async (client, { db }) => {
      await client.register(ann);
      for (let attempt = 0; attempt < 3; attempt++) await client.login(ann.email, 'guess');
      const refused = await client.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: ann.email, password: ann.password },
      });
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);

      const rows = await db.selectFrom('rate_limits').selectAll().execute();
      for (const row of rows) expect(row.key).toMatch(/^[0-9a-f]{64}$/);
      // Registration and sign-in, each per address and per address and e-mail.
      expect(rows.map((row) => Number(row.hits)).sort()).toEqual([1, 1, 4, 4]);

      // The window ends by the database's clock, as every process sees it.
      await db.updateTable('rate_limits').set({ reset_at: 0n }).execute();
      expect((await client.login(ann.email, ann.password)).status).toBe(202);
      const counting = await db
        .selectFrom('rate_limits')
        .select('hits')
        .where('reset_at', '>', 0n)
        .execute();
      expect(counting.map((row) => Number(row.hits))).toEqual([1, 1]);
    }, limit);
  });

  test('an address of any length is counted like any other', async () => {
    await withApp(async (client) => {
      // Longer than PostgreSQL lets an index entry be.
      const email = `${'a'.repeat(20_000)}@example.com`;
      const statuses = [];
      for (let attempt = 0; attempt < 4; attempt++) {
        statuses.push((await client.login(email, 'guess')).status);
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
    }, limit);
  });
});

describe('the database rate-limit store', () => {
  type Method = 'incr' | 'read' | 'decr';

  function call(store: FastifyRateLimitStore, method: Method, key: string, max = 2) {
    return new Promise<{ current: number; ttl: number }>((resolve, reject) => {
      const fn = store[method];
      if (fn === undefined) throw new Error(`no ${method}`);
      fn.call(
        store,
        key,
        (error, result) => (error ? reject(error) : resolve(result!)),
        60_000,
        max,
      );
    });
  }

  test('counts per route and key; read only looks; decr gives one back', async () => {
    await withApp(async (_client, { db, backend }) => {
      const Store = databaseRateLimitStore(db, backend);
      const root = new Store({});
      const login = root.child({ routeInfo: { method: 'POST', url: '/api/login' } } as never);
      const register = root.child({ routeInfo: { method: 'POST', url: '/api/register' } } as never);

      expect((await call(login, 'read', 'k')).current).toBe(0);
      expect((await call(login, 'incr', 'k')).current).toBe(1);
      const second = await call(login, 'incr', 'k');
      expect(second.current).toBe(2);
      expect(second.ttl).toBeGreaterThan(0);
      expect(second.ttl).toBeLessThanOrEqual(60_000);
      expect((await call(login, 'read', 'k')).current).toBe(2);
      expect((await call(login, 'incr', 'other')).current).toBe(1);
      expect((await call(register, 'incr', 'k')).current).toBe(1);
      expect((await call(login, 'decr', 'k')).current).toBe(1);
      expect((await call(login, 'decr', 'k')).current).toBe(0);
      expect((await call(login, 'decr', 'k')).current).toBe(0);
      expect((await call(login, 'decr', 'never')).current).toBe(0);
    });
  });

  test('continueExceeding starts the window again on every attempt over the limit', async () => {
    await withApp(async (_client, { db, backend }) => {
      const Store = databaseRateLimitStore(db, backend);
      const store = new Store({}).child({
        continueExceeding: true,
        routeInfo: { method: 'POST', url: '/api/login' },
      } as never);
      await call(store, 'incr', 'k');
      await call(store, 'incr', 'k');
      await db
        .updateTable('rate_limits')
        .set((eb) => ({ reset_at: eb('reset_at', '-', 30_000n) }))
        .execute();
      expect((await call(store, 'incr', 'k')).ttl).toBeGreaterThan(30_000);

      const plain = new Store({}).child({ routeInfo: { method: 'POST', url: '/x' } } as never);
      await call(plain, 'incr', 'k');
      await call(plain, 'incr', 'k');
      await db
        .updateTable('rate_limits')
        .set((eb) => ({ reset_at: eb('reset_at', '-', 30_000n) }))
        .execute();
      expect((await call(plain, 'incr', 'k')).ttl).toBeLessThanOrEqual(30_000);
    });
  });
});

describe('one account guessed from many addresses', () => {
  const delay = { free: 5, firstDelay: 300, maxDelay: 1_500, forgetAfter: 60_000 };
  const fromAddress = (client: Client, address: string, password: string) =>
    client.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'x-forwarded-for': address },
      payload: { email: ann.email, password },
    });

  test('60 wrong passwords from 60 addresses meet 429s; the right one signs in once the wait is over', async () => {
    await withApp(
      async (client) => {
        await client.register(ann);
        // Ann's own address, where she signed in before the guessing began.
        expect((await fromAddress(client, '192.0.2.7', ann.password)).statusCode).toBe(202);
        const answers = [];
        for (let n = 1; n <= 60; n++)
          answers.push(await fromAddress(client, `198.51.100.${n}`, 'guess'));
        const statuses = answers.map((answer) => answer.statusCode);
        // The five free failures and the one that starts the first wait, then turned away.
        expect(statuses.slice(0, 7)).toEqual([401, 401, 401, 401, 401, 401, 429]);
        expect(statuses.filter((status) => status === 401).length).toBeLessThan(15);
        const limited = answers.find((answer) => answer.statusCode === 429);
        expect(limited?.json()).toEqual({
          message: expect.stringMatching(
            /^Too many sign-in attempts\. Please try again in \d+ seconds?\.$/,
          ),
        });

        // There she is not held up, nor does her sign-in clear the count of the guesses.
        expect((await fromAddress(client, '192.0.2.7', ann.password)).statusCode).toBe(202);
        // While the account waits, the right password from a new address waits too.
        const early = await fromAddress(client, '203.0.113.1', ann.password);
        expect(early.statusCode).toBe(429);
        const wait = Number(early.headers['retry-after']);
        expect(wait).toBeGreaterThanOrEqual(1);
        expect(wait).toBeLessThanOrEqual(2);
        await new Promise((resolve) => setTimeout(resolve, wait * 1000));
        expect((await fromAddress(client, '203.0.113.1', ann.password)).statusCode).toBe(202);
        // A success forgets the failures: the next wrong password is an ordinary 401.
        expect((await fromAddress(client, '203.0.113.2', 'guess')).statusCode).toBe(401);
      },
      { trustProxy: 1, rateLimits: { accountDelay: delay } },
    );
  }, 20_000);

  test('attempts arriving together are held back as well, unknown accounts alike', async () => {
    await withApp(
      async (client) => {
        await client.register(ann);
        for (const email of [ann.email, 'nobody@example.com']) {
          const answers = await Promise.all(
            Array.from({ length: 20 }, (_, n) =>
              client.app.inject({
                method: 'POST',
                url: '/api/login',
                headers: { 'x-forwarded-for': `192.0.2.${n + 1}` },
                payload: { email, password: 'guess' },
              }),
            ),
          );
          const statuses = answers.map((answer) => answer.statusCode).sort();
          expect(statuses).toEqual([...Array(6).fill(401), ...Array(14).fill(429)]);
        }
      },
      {
        trustProxy: 1,
        rateLimits: { accountDelay: { ...delay, firstDelay: 10_000, maxDelay: 20_000 } },
      },
    );
  });
});
