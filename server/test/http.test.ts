import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  APP_CONTENT_TYPE,
  JSON_UTF8,
  person,
  rawRequest,
  tempFolder,
  withApp,
  withServer,
  type RawAnswer,
  type RawRequest,
} from './helpers';

const ann = person('ann@example.com', 'Ann');

/** The headers the app sends on every request. */
function appHeaders(token?: string): Record<string, string> {
  return {
    'content-type': APP_CONTENT_TYPE,
    accept: 'application/json',
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  };
}

function json(answer: RawAnswer): unknown {
  return JSON.parse(answer.text);
}

describe('requests without a body but with the JSON content type', () => {
  test.each<[string, Record<string, string>]>([
    ['Content-Length: 0', { 'content-length': '0' }],
    ['an empty chunked body', { 'transfer-encoding': 'chunked' }],
  ])('%s: deletes, logout and unregister all succeed', async (_case, framing) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const other = (
        (await client.login(ann.email, ann.password)).body as {
          success: { token: string };
        }
      ).success.token;
      const listId = await client.createList(token, 'food');
      const entryId = await client.addEntry(token, listId, 'milk');
      const bodiless = (method: string, url: string, bearer: string) =>
        rawRequest(baseUrl, { method, path: url, headers: { ...appHeaders(bearer), ...framing } });

      const requests: [string, string][] = [
        ['DELETE', `/api/entry/${entryId}`],
        ['DELETE', `/api/list/${listId}`],
        ['POST', '/api/logout'],
      ];
      for (const [method, url] of requests) {
        const answer = await bodiless(method, url, token);
        expect([answer.status, json(answer)]).toEqual([200, { success: true }]);
      }
      // The logout really revoked the token, and only that one.
      expect((await client.send('GET', '/api/lists', { token })).status).toBe(401);
      expect((await client.send('GET', '/api/lists', { token: other })).body).toEqual([]);

      const unregistered = await bodiless('POST', '/api/unregister', other);
      expect([unregistered.status, json(unregistered)]).toEqual([200, { success: true }]);
      expect((await client.login(ann.email, ann.password)).status).toBe(401);
    });
  });
});

describe('every answer is JSON in UTF-8', () => {
  interface Fixture {
    token: string;
    listId: number;
  }
  const cases: [string, (fixture: Fixture) => RawRequest, number][] = [
    [
      'registration',
      () => ({
        method: 'POST',
        path: '/api/register',
        headers: appHeaders(),
        body: JSON.stringify({
          ...ann,
          email: 'new@example.com',
          password_confirmation: ann.password,
        }),
      }),
      201,
    ],
    [
      'sign-in',
      () => ({
        method: 'POST',
        path: '/api/login',
        headers: appHeaders(),
        body: JSON.stringify({ email: ann.email, password: ann.password }),
      }),
      202,
    ],
    [
      'refused sign-in',
      () => ({
        method: 'POST',
        path: '/api/login',
        headers: appHeaders(),
        body: '{"email":"ann@example.com","password":"nope"}',
      }),
      401,
    ],
    [
      'all lists',
      ({ token }) => ({ method: 'GET', path: '/api/lists', headers: appHeaders(token) }),
      200,
    ],
    ['no token', () => ({ method: 'GET', path: '/api/lists', headers: appHeaders() }), 401],
    [
      'a field error',
      ({ token }) => ({
        method: 'POST',
        path: '/api/list',
        headers: appHeaders(token),
        body: '{"listname":""}',
      }),
      400,
    ],
    [
      'broken JSON',
      ({ token }) => ({
        method: 'POST',
        path: '/api/list',
        headers: appHeaders(token),
        body: '{"listname":',
      }),
      400,
    ],
    [
      'a bad URL encoding',
      ({ token }) => ({ method: 'DELETE', path: '/api/list/%ff', headers: appHeaders(token) }),
      400,
    ],
    [
      'an unknown route',
      ({ token }) => ({ method: 'GET', path: '/api/nothing', headers: appHeaders(token) }),
      404,
    ],
    [
      'a known path with another method',
      ({ token }) => ({ method: 'GET', path: '/api/logout', headers: appHeaders(token) }),
      404,
    ],
    [
      'the root without a web build',
      () => ({ method: 'GET', path: '/', headers: { accept: 'text/html' } }),
      404,
    ],
    [
      'a missing list',
      ({ token }) => ({
        method: 'GET',
        path: '/api/list/424242/entries',
        headers: appHeaders(token),
      }),
      404,
    ],
    [
      'an oversized body',
      ({ token }) => ({
        method: 'POST',
        path: '/api/list',
        headers: appHeaders(token),
        body: JSON.stringify({ listname: 'x'.repeat(70_000) }),
      }),
      413,
    ],
    [
      'another media type',
      ({ token }) => ({
        method: 'POST',
        path: '/api/list',
        headers: { ...appHeaders(token), 'content-type': 'application/xml' },
        body: '<list/>',
      }),
      415,
    ],
  ];

  test.each(cases)('%s', async (_case, request, status) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const listId = await client.createList(token, 'food');

      const answer = await rawRequest(baseUrl, request({ token, listId }));

      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe(JSON_UTF8);
      const body = json(answer);
      if (status >= 400 && status !== 401) {
        expect(body).toEqual(
          expect.objectContaining(
            typeof (body as { error?: unknown }).error === 'object'
              ? { error: expect.any(Object) }
              : { message: expect.any(String) },
          ),
        );
      }
    });
  });

  test('names outside ASCII travel as UTF-8 both ways', async () => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const listname = 'Grüße für Öl ß 🍎';

      const answer = await rawRequest(baseUrl, {
        method: 'POST',
        path: '/api/list',
        headers: appHeaders(token),
        body: Buffer.from(JSON.stringify({ listname }), 'utf8'),
      });

      expect(answer.status).toBe(201);
      expect((json(answer) as { listname: string }).listname).toBe(listname);
    });
  });
});

describe('bad input never makes a 500', () => {
  const routes = ['/api/register', '/api/login', '/api/list', '/api/list/1/entry'];

  test.each<[string, string | Buffer]>([
    ['an unfinished object', '{'],
    ['a half member', '{"listname":'],
    ['a bare word', 'nul'],
    ['prototype poisoning', '{"__proto__":{"admin":true},"listname":"x"}'],
    ['constructor poisoning', '{"constructor":{"prototype":{"admin":true}},"listname":"x"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['null', 'null'],
    ['a string', '"listname"'],
    ['a number', '42'],
    ['an array', '[{"listname":"x"}]'],
  ])('%s: 400 with a JSON body on every route that takes one', async (_case, body) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      await client.createList(token, 'food');
      for (const route of routes) {
        const answer = await rawRequest(baseUrl, {
          method: 'POST',
          path: route,
          headers: appHeaders(token),
          body,
        });
        expect([route, answer.status, answer.headers['content-type']]).toEqual([
          route,
          400,
          JSON_UTF8,
        ]);
        expect(typeof json(answer)).toBe('object');
      }
    });
  });

  test.each([
    ['GET', '/api/list/%ff/entries'],
    ['DELETE', '/api/list/%ff'],
    ['DELETE', '/api/entry/%'],
    ['POST', '/api/list/%E0%A4%A/entry'],
    ['GET', '/api/%zz'],
  ])('%s %s: 400', async (method, url) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const answer = await rawRequest(baseUrl, { method, path: url, headers: appHeaders(token) });
      expect([answer.status, answer.headers['content-type']]).toEqual([400, JSON_UTF8]);
      expect(json(answer)).toEqual({ message: expect.any(String) });
    });
  });

  test('64 KiB of body are read; one byte more is 413, also when the length is not announced', async () => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const ofLength = (length: number) => {
        const frame = '{"listname":""}';
        return `{"listname":"${'x'.repeat(length - frame.length)}"}`;
      };
      const post = (body: string, framing: Record<string, string> = {}) =>
        rawRequest(baseUrl, {
          method: 'POST',
          path: '/api/list',
          headers: { ...appHeaders(token), ...framing },
          body,
        });

      const atLimit = await post(ofLength(64 * 1024));
      expect(atLimit.status).toBe(400);
      expect(json(atLimit)).toEqual({
        error: { listname: ['The listname may not be greater than 60 characters.'] },
      });
      for (const answer of [
        await post(ofLength(64 * 1024 + 1)),
        await post(ofLength(64 * 1024 + 1), { 'transfer-encoding': 'chunked' }),
      ]) {
        expect([answer.status, answer.headers['content-type']]).toEqual([413, JSON_UTF8]);
        expect(json(answer)).toEqual({ message: expect.any(String) });
      }
    });
  });
});

describe('the web build', () => {
  test('is served at / with its own types, while misses (under /api too) are JSON 404s', async () => {
    const web = tempFolder();
    try {
      writeFileSync(
        path.join(web.folder, 'index.html'),
        '<!doctype html><title>Shopping Lists</title>',
      );
      writeFileSync(path.join(web.folder, 'app.js'), 'console.log(1);');
      // A file that must not shadow the interface.
      mkdirSync(path.join(web.folder, 'api'));
      writeFileSync(path.join(web.folder, 'api', 'nothing'), '[]');

      await withApp(
        async (client) => {
          const index = await client.app.inject({ method: 'GET', url: '/' });
          expect(index.statusCode).toBe(200);
          expect(index.headers['content-type']).toMatch(/^text\/html/);
          expect(index.body).toContain('<title>Shopping Lists</title>');
          for (const url of [
            '/login',
            '/register',
            '/new-list',
            '/lists/7',
            '/lists/7/new-entry',
          ]) {
            const page = await client.app.inject({ method: 'GET', url });
            expect([url, page.statusCode, page.body]).toEqual([url, 200, index.body]);
          }
          for (const url of ['/lists', '/lists/7/other', '/login/x']) {
            expect((await client.app.inject({ method: 'GET', url })).statusCode).toBe(404);
          }
          const script = await client.app.inject({ method: 'GET', url: '/app.js' });
          expect(script.headers['content-type']).toMatch(/javascript/);

          for (const url of ['/missing.png', '/api/nothing', '/api']) {
            const miss = await client.app.inject({ method: 'GET', url });
            expect([url, miss.statusCode, miss.headers['content-type'], miss.json()]).toEqual([
              url,
              404,
              JSON_UTF8,
              { message: 'Not found.' },
            ]);
          }
          expect((await client.send('GET', '/api/lists')).status).toBe(401);
        },
        { webRoot: web.folder },
      );
    } finally {
      web.dispose();
    }
  });

  test('a web root that does not exist leaves / a JSON 404', async () => {
    const web = tempFolder();
    web.dispose();
    await withApp(
      async (client) => {
        const answer = await client.send('GET', '/');
        expect(answer).toEqual({
          status: 404,
          contentType: JSON_UTF8,
          body: { message: 'Not found.' },
        });
      },
      { webRoot: web.folder },
    );
  });
});
