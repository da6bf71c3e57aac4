import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { MemoryStore } from '../testing/memoryStore';
import { freshSession } from '../testing/session';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';

// The app's requests against the reference server itself, over real HTTP on 127.0.0.1.
let app: FastifyInstance;
let dir: string;
let store: MemoryStore;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-api-'));
  app = buildApp({ database: path.join(dir, 'test.db'), scryptCost: { N: 2 ** 10, r: 8, p: 1 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  ApiService.url = `http://127.0.0.1:${address.port}/api`;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  store = new MemoryStore();
  freshSession(store);
});

test('register, lists and entries, logout, login, unregister', async () => {
  await expect(
    ApiService.register('ann@example.com', 'plum-secret12', 'plum-secret12', 'Ann'),
  ).resolves.toBe('success');
  const first = store.values.get('token');
  expect(first).toEqual(expect.any(String));

  await expect(ApiService.register('ANN@example.com', 'short', 'other', '')).resolves.toMatch(
    /^name: .+\r\nemail: The email has already been taken\.\r\npassword: .+\r\n/,
  );

  expect((await ApiService.addShoppingList('Wöchentlich')).status).toBe(201);
  expect((await ApiService.addShoppingList('Party')).status).toBe(201);
  const lists = await ApiService.fetchShoppingLists();
  expect(lists.map((l) => l.listname)).toEqual(['Wöchentlich', 'Party']);
  expect(lists[0]!.createdAt).toMatch(/Z$/);

  const weekly = lists[0]!;
  expect((await ApiService.addListEntry(weekly.id, 7, 'Milch')).status).toBe(201);
  const entries = await ApiService.fetchShoppingEntries(weekly.id);
  expect(entries).toEqual([{ id: expect.any(Number), entryname: 'Milch', amount: 7 }]);
  expect((await ApiService.deleteListEntry(entries[0]!.id)).status).toBe(200);
  await expect(ApiService.fetchShoppingEntries(weekly.id)).resolves.toEqual([]);
  expect((await ApiService.deleteShoppingList(lists[1]!.id)).status).toBe(200);
  await expect(ApiService.deleteShoppingList(lists[1]!.id)).rejects.toThrow(
    'failed to delete list over API',
  );

  expect(ApiService.logout()).toBe(true);
  await new Promise((r) => setTimeout(r, 100));
  // The revoked token no longer opens anything.
  await AuthService.setToken(first!);
  await expect(ApiService.fetchShoppingLists()).rejects.toThrow('401');
  expect(AuthService.getToken()).toBeNull();

  await expect(ApiService.login('ann@example.com', 'wrong password')).resolves.toBe(false);
  await expect(ApiService.login('ann@example.com', 'plum-secret12')).resolves.toBe(true);
  await expect(ApiService.fetchShoppingLists()).resolves.toHaveLength(1);

  await expect(ApiService.unregister()).resolves.toBe(true);
  expect(AuthService.getToken()).toBeNull();
  await expect(ApiService.login('ann@example.com', 'plum-secret12')).resolves.toBe(false);
});
