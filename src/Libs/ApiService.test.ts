import { MessageError } from '../Classes/MessageError';
import { MemoryStore } from '../testing/memoryStore';
import { freshSession } from '../testing/session';
import { deadUrl, scriptedServerForTests } from '../testing/scriptedServer';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';

let store: MemoryStore;
const server = scriptedServerForTests();
beforeEach(() => {
  store = new MemoryStore();
  freshSession(store);
  ApiService.url = server.url;
});

const reply = (status: number, body: string | Buffer = '', contentType?: string | null) =>
  server.setReply(() => ({ status, body, contentType }));
const last = () => server.requests[server.requests.length - 1]!;
const signIn = () => AuthService.setToken('tok');

describe('what goes over the wire', () => {
  test('login: POST /api/login, the three headers, compact body in member order', async () => {
    await signIn();
    reply(202, '{"success":{"token":"new"}}');
    await ApiService.login('a@b.cd', 'pä ss');
    const req = last();
    expect([req.method, req.path]).toEqual(['POST', '/api/login']);
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body.toString('utf8')).toBe('{"email":"a@b.cd","password":"pä ss"}');
  });

  test('register sends its members in the order email, password, name, confirmation', async () => {
    reply(201, '{"success":{"token":"t"}}');
    await ApiService.register('e', 'p1', 'p2', 'n');
    expect(last().body.toString()).toBe(
      '{"email":"e","password":"p1","name":"n","password_confirmation":"p2"}',
    );
  });

  test.each([
    ['fetchShoppingLists', () => ApiService.fetchShoppingLists(), 'GET', '/api/lists', ''],
    [
      'fetchShoppingEntries',
      () => ApiService.fetchShoppingEntries(7),
      'GET',
      '/api/list/7/entries',
      '',
    ],
    [
      'addShoppingList',
      () => ApiService.addShoppingList('Wöche 1'),
      'POST',
      '/api/list',
      '{"listname":"Wöche 1"}',
    ],
    [
      'addListEntry',
      () => ApiService.addListEntry(3, 12, 'Milk'),
      'POST',
      '/api/list/3/entry',
      '{"entryname":"Milk","amount":"12"}',
    ],
    [
      'deleteShoppingList',
      () => ApiService.deleteShoppingList(9007199254740993n),
      'DELETE',
      '/api/list/9007199254740993',
      '',
    ],
    ['deleteListEntry', () => ApiService.deleteListEntry(7), 'DELETE', '/api/entry/7', ''],
  ] as const)('%s: %s %s', async (_name, call, method, path, body) => {
    server.setReply((r) => ({ status: r.method === 'POST' ? 201 : 200, body: '[]' }));
    await signIn();
    await call();
    expect([last().method, last().path, last().body.toString('utf8')]).toEqual([
      method,
      path,
      body,
    ]);
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(last().headers.authorization).toBe('Bearer tok');
  });

  test('a request started right after setToken, without waiting, carries the new header', async () => {
    store.gate = new Promise(() => undefined); // the store never finishes
    void AuthService.setToken('fresh');
    reply(200, '[]');
    await ApiService.fetchShoppingLists();
    expect(last().headers.authorization).toBe('Bearer fresh');
  });
});

describe('login', () => {
  test('202 stores the token before completing with true', async () => {
    reply(202, '{"success":{"token":"new"}}');
    await expect(ApiService.login('a', 'b')).resolves.toBe(true);
    expect(store.values.get('token')).toBe('new');
    expect(AuthService.getHeaders().get('Authorization')).toBe('Bearer new');
  });

  test('401 completes with false and deletes the stored token', async () => {
    await signIn();
    reply(401, '{"error":"Unauthorised"}');
    await expect(ApiService.login('a', 'b')).resolves.toBe(false);
    expect(AuthService.getToken()).toBeNull();
    expect(store.values.has('token')).toBe(false);
  });

  test.each([200, 201, 500])('%i fails with the login message', async (status) => {
    reply(status, '{"success":{"token":"x"}}');
    const error = await ApiService.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageError);
    expect((error as Error).message).toBe('some error occured during login: ');
    expect(AuthService.getToken()).toBeNull();
  });

  test.each([
    '[]',
    '{"success":1}',
    '{"success":{}}',
    '{"success":{"token":null}}',
    '{"success":{"token":5}}',
    'nope',
  ])('a 202 with a malformed body %s fails and keeps the session', async (body) => {
    await signIn();
    reply(202, body);
    await expect(ApiService.login('a', 'b')).rejects.toBeInstanceOf(Error);
    expect(AuthService.getToken()).toBe('tok');
  });
});

describe('register', () => {
  test('201 stores the token and gives "success"', async () => {
    reply(201, '{"success":{"token":"t","name":"N"}}');
    await expect(ApiService.register('e', 'p', 'p', 'n')).resolves.toBe('success');
    expect(store.values.get('token')).toBe('t');
  });

  test('400 joins every message of every member, each line ending in CR LF', async () => {
    reply(400, '{"error":{"email":["taken","bad"],"name":["long"]}}');
    await expect(ApiService.register('e', 'p', 'p', 'n')).resolves.toBe(
      'email: taken\r\nemail: bad\r\nname: long\r\n',
    );
    reply(400, '{"error":{}}');
    await expect(ApiService.register('e', 'p', 'p', 'n')).resolves.toBe('');
  });

  test.each([
    [401, '{}', 'somehow, the server says you are not authenticated. he should not say that.'],
    [500, '{}', 'sorry, some unknown error occured during register'],
  ])('%i gives its sentence', async (status, body, text) => {
    reply(status, body);
    await expect(ApiService.register('e', 'p', 'p', 'n')).resolves.toBe(text);
  });

  test.each([
    [500, 'Internal Server Error'],
    [201, '{"success":{}}'],
    [400, '{"error":["x"]}'],
    [400, '{}'],
  ])('%i with body %s fails', async (status, body) => {
    reply(status, body);
    await expect(ApiService.register('e', 'p', 'p', 'n')).rejects.toBeInstanceOf(Error);
    expect(AuthService.getToken()).toBeNull();
  });
});

describe('logout and unregister', () => {
  test('logout clears the session at once and still sent the old token', async () => {
    await signIn();
    reply(200, '{"success":true}');
    expect(ApiService.logout()).toBe(true);
    expect(AuthService.getToken()).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect([last().path, last().headers.authorization]).toEqual(['/api/logout', 'Bearer tok']);
    expect(store.values.has('token')).toBe(false);
  });

  test('logout with the server unreachable still signs out', async () => {
    await signIn();
    ApiService.url = await deadUrl();
    expect(ApiService.logout()).toBe(true);
    expect(AuthService.getToken()).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
  });

  test.each([
    [200, true, null],
    [401, true, null],
    [500, false, 'tok'],
  ])('unregister answered %i gives %s', async (status, result, token) => {
    await signIn();
    reply(status);
    await expect(ApiService.unregister()).resolves.toBe(result);
    expect(last().path).toBe('/api/unregister');
    expect(AuthService.getToken()).toBe(token);
  });

  test('unregister with the server unreachable gives false and keeps the session', async () => {
    await signIn();
    ApiService.url = await deadUrl();
    await expect(ApiService.unregister()).resolves.toBe(false);
    expect(AuthService.getToken()).toBe('tok');
  });
});

describe('reading lists and entries', () => {
  test('records in server order; an empty array is an empty list', async () => {
    reply(200, '[{"id":1,"listname":"A","created_at":"x"},{"id":2,"listname":"B"}]');
    const lists = await ApiService.fetchShoppingLists();
    expect(lists.map((l) => l.listname)).toEqual(['A', 'B']);
    reply(200, '[]');
    await expect(ApiService.fetchShoppingLists()).resolves.toEqual([]);
  });

  test('a Latin-1 body without charset and a UTF-8 body with it both read right', async () => {
    reply(200, Buffer.from('[{"id":1,"listname":"Gr\xfcn\xdf"}]', 'latin1'), 'application/json');
    expect((await ApiService.fetchShoppingLists())[0]!.listname).toBe('Grünß');
    reply(
      200,
      Buffer.from('[{"id":1,"listname":"Grünß €"}]', 'utf8'),
      'application/json; charset=UTF-8',
    );
    expect((await ApiService.fetchShoppingLists())[0]!.listname).toBe('Grünß €');
  });

  test.each(['{}', '[1]', '[{"id":"1"}]', 'not json'])(
    'a 200 with %s fails with a decoding error, not a load message',
    async (body) => {
      reply(200, body);
      const error = (await ApiService.fetchShoppingLists().catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(MessageError);
    },
  );

  test.each([201, 204, 500])(
    '%i fails with the load message and keeps the session',
    async (status) => {
      await signIn();
      reply(status, '[]');
      await expect(ApiService.fetchShoppingLists()).rejects.toThrow(
        new MessageError('failed to load shopping lists from API'),
      );
      await expect(ApiService.fetchShoppingEntries(1)).rejects.toThrow(
        new MessageError('failed to load shopping entries from API'),
      );
      expect(AuthService.getToken()).toBe('tok');
    },
  );

  test('401 ends the session, store included, before failing with "401"', async () => {
    await signIn();
    reply(401);
    const error = (await ApiService.fetchShoppingEntries(7).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('401');
    expect(store.values.has('token')).toBe(false);
  });

  test('a transfer failure passes through unchanged', async () => {
    ApiService.url = await deadUrl();
    const error = (await ApiService.fetchShoppingLists().catch((e: unknown) => e)) as Error;
    expect([error.name, error.message]).toEqual(['TypeError', 'fetch failed']);
  });
});

describe('changing lists and entries', () => {
  test.each([
    [
      'addShoppingList',
      () => ApiService.addShoppingList('x'),
      201,
      200,
      'failed to save new list over API',
    ],
    [
      'addListEntry',
      () => ApiService.addListEntry(1, 1, 'x'),
      201,
      200,
      'failed to save new entry over API',
    ],
    [
      'deleteShoppingList',
      () => ApiService.deleteShoppingList(1),
      200,
      204,
      'failed to delete list over API',
    ],
    [
      'deleteListEntry',
      () => ApiService.deleteListEntry(1),
      200,
      204,
      'failed to delete entry over API',
    ],
  ] as const)('%s', async (_name, call, ok, wrong, message) => {
    await signIn();
    reply(ok);
    expect((await call()).status).toBe(ok);
    reply(wrong);
    await expect(call()).rejects.toThrow(new MessageError(message));
    expect(AuthService.getToken()).toBe('tok');
    reply(401);
    expect((await call()).status).toBe(401);
    expect(AuthService.getToken()).toBeNull();
  });
});
