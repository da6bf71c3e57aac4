import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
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
      'a bad URL encoding outside any route',
      () => ({ method: 'GET', path: '/%zz', headers: appHeaders() }),
      400,
    ],
    [
      'a bad URL encoding under /api',
      () => ({ method: 'GET', path: '/api/%zz', headers: appHeaders() }),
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
      // The security headers, and no cache keeps what the interface answers.
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
      const { path } = request({ token, listId });
      expect(answer.headers['cache-control']).toBe(
        path.startsWith('/api') ? 'no-store' : undefined,
      );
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

  test.each([
    [
      'two Content-Lengths',
      'POST /api/list HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    ['a broken request line', 'GET /api/lists HTTP/1.1 extra\r\nHost: x\r\n\r\n', 400],
    [
      'headers over 16 KiB',
      `GET /api/lists HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    "%s: Node's parser refuses it; the answer is JSON with the usual headers",
    async (_case, text, status) => {
      await withServer(async (baseUrl) => {
        const { hostname, port } = new URL(baseUrl);
        const socket = net.connect(Number(port), hostname);
        let received = '';
        socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
        socket.on('error', () => undefined);
        const closed = new Promise((resolve) => socket.once('close', resolve));
        socket.write(text);
        await closed;
        const [head = '', body = ''] = received.split('\r\n\r\n');
        expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/);
        expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
        expect(head).toMatch(/\r\ncontent-security-policy: default-src 'self';/);
        expect(head).toMatch(/\r\nconnection: close(\r\n|$)/);
        expect(JSON.parse(body)).toEqual({ message: expect.any(String) });
      });
    },
  );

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

describe('bodies that are not JSON in UTF-8', () => {
  test.each<[string, string, string | Buffer, number]>([
    [
      'bytes that are not UTF-8',
      APP_CONTENT_TYPE,
      Buffer.from('{"listname":"\xff\xfe"}', 'latin1'),
      400,
    ],
    [
      'a lone continuation byte',
      APP_CONTENT_TYPE,
      Buffer.from('{"listname":"a\x80b"}', 'latin1'),
      400,
    ],
    ['Latin-1 declared', 'application/json; charset=latin1', '{"listname":"food"}', 415],
    [
      'ISO-8859-1 declared, quoted',
      'application/json; charset="ISO-8859-1"',
      '{"listname":"food"}',
      415,
    ],
    ['UTF-16 declared', 'application/json; charset=utf-16', '{"listname":"food"}', 415],
  ])(
    '%s: %s answered %i with a JSON message, and nothing is made',
    async (_case, type, body, status) => {
      await withServer(async (baseUrl, client) => {
        const token = await client.register(ann);
        const answer = await rawRequest(baseUrl, {
          method: 'POST',
          path: '/api/list',
          headers: { ...appHeaders(token), 'content-type': type },
          body,
        });
        expect([answer.status, answer.headers['content-type']]).toEqual([status, JSON_UTF8]);
        expect(json(answer)).toEqual({ message: expect.any(String) });
        expect((await client.send('GET', '/api/lists', { token })).body).toEqual([]);
      });
    },
  );

  test.each([
    'application/json',
    'application/json;charset=utf8',
    'application/json; charset="UTF-8"',
  ])('%s is taken', async (type) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const answer = await rawRequest(baseUrl, {
        method: 'POST',
        path: '/api/list',
        headers: { ...appHeaders(token), 'content-type': type },
        body: Buffer.from('{"listname":"Kaffee ☕"}'),
      });
      expect(answer.status).toBe(201);
      expect(json(answer)).toMatchObject({ listname: 'Kaffee ☕' });
    });
  });
});

describe('bodies that are not JSON', () => {
  test.each([
    ['text/plain', '{"listname":"food"}'],
    ['application/x-www-form-urlencoded', 'listname=food'],
    ['multipart/form-data; boundary=x', '--x\r\n\r\nfood\r\n--x--'],
  ])('%s: 415 with a JSON message, and nothing is made', async (type, body) => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const answer = await rawRequest(baseUrl, {
        method: 'POST',
        path: '/api/list',
        headers: { ...appHeaders(token), 'content-type': type },
        body,
      });
      expect([answer.status, answer.headers['content-type']]).toEqual([415, JSON_UTF8]);
      expect(json(answer)).toEqual({ message: expect.any(String) });
      expect((await client.send('GET', '/api/lists', { token })).body).toEqual([]);
    });
  });
});

describe('the client address behind a proxy', () => {
  test('IPv6 addresses are counted by /56: the networks of one customer are one client', async () => {
    await withServer(
      async (baseUrl) => {
        const attempt = async (forwardedFor: string) =>
          (
            await rawRequest(baseUrl, {
              method: 'POST',
              path: '/api/login',
              headers: { ...appHeaders(), 'x-forwarded-for': forwardedFor },
              body: JSON.stringify({
                email: `${forwardedFor.length}@example.com`,
                password: 'guess',
              }),
            })
          ).status;
        const statuses = [];
        // Three /64s of one /56, then the same /56 again, then the next /56.
        for (const address of [
          '2001:db8:1:1::1',
          '2001:db8:1:2::9',
          '2001:db8:1:ff::1',
          '2001:db8:1:3::3',
        ]) {
          statuses.push(await attempt(address));
        }
        statuses.push(await attempt('2001:db8:1:100::1'));
        expect(statuses).toEqual([401, 401, 401, 429, 401]);
      },
      { trustProxy: 1, rateLimits: { signIn: { perAddress: { max: 3, timeWindow: 60_000 } } } },
    );
  });
  test.each(['evil', 'unknown', '127.0.0.1, not-an-address', '10.0.0.1:8080'])(
    'a forwarded address %p that is not an IP is refused with 400',
    async (forwardedFor) => {
      await withServer(
        async (baseUrl) => {
          const answer = await rawRequest(baseUrl, {
            method: 'POST',
            path: '/api/login',
            headers: { ...appHeaders(), 'x-forwarded-for': forwardedFor },
            body: JSON.stringify({ email: 'nobody@example.com', password: 'guess' }),
          });
          expect([answer.status, json(answer)]).toEqual([
            400,
            { message: 'The forwarded client address is not an IP address.' },
          ]);
          expect(answer.headers['x-content-type-options']).toBe('nosniff');
        },
        { trustProxy: 1 },
      );
    },
  );

  test.each<[string, number | string[]]>([
    ['one trusted hop', 1],
    ['a trusted proxy address', ['127.0.0.1']],
  ])(
    '%s: a forged leftmost X-Forwarded-For does not reset the sign-in limit',
    async (_case, trustProxy) => {
      await withServer(
        async (baseUrl) => {
          const attempt = (forwardedFor: string) =>
            rawRequest(baseUrl, {
              method: 'POST',
              path: '/api/login',
              headers: { ...appHeaders(), 'x-forwarded-for': forwardedFor },
              body: JSON.stringify({ email: 'nobody@example.com', password: 'guess' }),
            });
          // The proxy appends the address it saw: 198.51.100.7.
          for (let n = 0; n < 2; n++) {
            expect((await attempt(`10.9.9.${n}, 198.51.100.7`)).status).toBe(401);
          }
          for (let n = 0; n < 5; n++) {
            expect((await attempt(`203.0.113.${n}, 10.0.0.${n}, 198.51.100.7`)).status).toBe(429);
          }
          // Another client behind the same proxy is not limited.
          expect((await attempt('198.51.100.8')).status).toBe(401);
        },
        { trustProxy, rateLimits: { signIn: { perAddress: { max: 2, timeWindow: 60_000 } } } },
      );
    },
  );
});

describe('every wait is bounded', () => {
  test('slow headers, slow bodies and idle sockets are all closed within the timeouts', async () => {
    const timeouts = { request: 1_500, headers: 1_000, keepAlive: 500, idle: 3_000 };
    await withServer(
      async (baseUrl, client) => {
        const token = await client.register(ann);
        const { hostname, port } = new URL(baseUrl);
        const started = Date.now();
        const kinds = ['slow headers', 'slow body', 'idle', 'kept alive'] as const;
        const sockets = Array.from({ length: 52 }, (_, n) => {
          const kind = kinds[n % kinds.length] ?? 'idle';
          const socket = net.connect(Number(port), hostname);
          let timer: NodeJS.Timeout | undefined;
          socket.on('connect', () => {
            if (kind === 'slow headers') {
              socket.write('GET /api/lists HTTP/1.1\r\nHost: x\r\n');
              // A header line every 200 ms: never idle, never done.
              timer = setInterval(() => socket.write(`X-${n}: y\r\n`), 200);
            } else if (kind === 'slow body') {
              socket.write(
                `POST /api/list HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
                  `Content-Type: ${APP_CONTENT_TYPE}\r\nContent-Length: 1000\r\n\r\n{`,
              );
              timer = setInterval(() => socket.write(' '), 200);
            } else if (kind === 'kept alive') {
              socket.write(`GET /api/lists HTTP/1.1\r\nHost: x\r\n\r\n`);
            }
          });
          socket.on('data', () => undefined);
          socket.on('error', () => undefined);
          return new Promise<number>((resolve) =>
            socket.on('close', () => {
              clearInterval(timer);
              resolve(Date.now() - started);
            }),
          );
        });
        const closedAfter = await Promise.all(sockets);
        // The longest wait is the request timeout plus Node's one-second check interval.
        expect(Math.max(...closedAfter)).toBeLessThan(timeouts.request + 1_000 + 1_000);
      },
      { timeouts },
    );
  }, 15_000);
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

  test('every answer carries the security headers; scripts run only from files and the inline ones of the page', async () => {
    const web = tempFolder();
    const script = '\n      window.started = Date.now();\n    ';
    try {
      writeFileSync(
        path.join(web.folder, 'index.html'),
        `<!doctype html><script>${script}</script><script src="/app.js" defer></script>`,
      );
      writeFileSync(path.join(web.folder, 'app.js'), 'console.log(1);');
      await withApp(
        async (client) => {
          const scriptHash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
          for (const url of ['/', '/index.html', '/app.js', '/missing.png', '/api/lists']) {
            const answer = await client.app.inject({ method: 'GET', url });
            const headers = answer.headers;
            expect([url, headers['x-content-type-options']]).toEqual([url, 'nosniff']);
            expect(headers['referrer-policy']).toBe('no-referrer');
            expect(headers['x-frame-options']).toBe('DENY');
            expect(headers['cross-origin-opener-policy']).toBe('same-origin');
            const policy = new Map(
              String(headers['content-security-policy'])
                .split(';')
                .map((directive) => {
                  const [name = '', ...values] = directive.trim().split(/\s+/);
                  return [name, values.join(' ')];
                }),
            );
            expect(policy.get('frame-ancestors')).toBe("'none'");
            expect(policy.get('script-src')).toBe(`'self' ${scriptHash}`);
            expect(policy.get('default-src')).toBe("'self'");
            expect(policy.get('object-src')).toBe("'none'");
            expect(policy.get('worker-src')).toBe("'self'");
            const emptyStyle = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
            expect(policy.get('style-src')).toBe(`'self' ${emptyStyle}`);
            expect(String(headers['content-security-policy'])).not.toMatch(/unsafe-/);
          }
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

describe('the request log', () => {
  test.each([
    ['info', []],
    ['debug', [{ method: 'GET', url: '/api/lists', status: 200, msg: 'answered' }]],
  ])('at %s, a good answer writes %j', async (level, expected) => {
    const lines: string[] = [];
    await withApp(
      async (client) => {
        const token = await client.register(ann);
        lines.length = 0;
        expect((await client.send('GET', '/api/lists', { token })).status).toBe(200);
      },
      { logger: { level, stream: { write: (line: string) => lines.push(line) } } },
    );
    const answered = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.msg === 'answered');
    expect(answered).toEqual(expected.map((line) => expect.objectContaining(line)));
  });
});
