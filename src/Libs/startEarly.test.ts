import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { MemoryStore } from '../testing/memoryStore';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { freshSession } from '../testing/session';
import { takeEarlySession, takeEarlyLists, startEarly } from './startEarly';

const server = scriptedServerForTests(() => () => ({
  status: 200,
  body: '[{"id":1,"listname":"Weekly"}]',
}));
const listLoads = () => server.requests.filter((r) => r.path === '/api/lists').length;
const listsUrl = () => `${server.url}/lists`;

/** A start at the home screen with the token "abc" stored; the early request is sent. */
async function startWithSession() {
  freshSession(new MemoryStore({ token: 'abc' }));
  ApiService.url = server.url;
  startEarly(true, null, server.url);
  await takeEarlySession();
}

afterEach(() => {
  // Nothing of one test's early request is left for the next.
  takeEarlyLists(listsUrl(), AuthService.getToken());
});

describe("the home screen's early list request", () => {
  test('is taken once, by the first load, and that load sends nothing', async () => {
    await startWithSession();
    const lists = await ApiService.fetchShoppingLists();
    expect(lists.map((l) => l.listname)).toEqual(['Weekly']);
    expect(listLoads()).toBe(1);
    await ApiService.fetchShoppingLists();
    expect(listLoads()).toBe(2);
  });

  test('is not taken by a session of another token: its lists are asked for again', async () => {
    await startWithSession();
    await AuthService.setToken('other', true);
    await ApiService.fetchShoppingLists();
    expect(listLoads()).toBe(2);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer abc',
      'Bearer other',
    ]);
  });

  test('is not taken by a service at another address', async () => {
    await startWithSession();
    expect(takeEarlyLists(`${server.url}/elsewhere/lists`, 'abc')).toBeNull();
    // Dropped: the right address finds nothing left either.
    expect(takeEarlyLists(listsUrl(), 'abc')).toBeNull();
  });

  test('shows at hand only once its answer is in whole, and then is gone', async () => {
    await startWithSession();
    expect(ApiService.shoppingListsAtHand()).toBeNull();
    let atHand = null;
    while (atHand === null) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      atHand = ApiService.shoppingListsAtHand();
    }
    expect(atHand.map((l) => l.listname)).toEqual(['Weekly']);
    expect(ApiService.shoppingListsAtHand()).toBeNull();
    expect(listLoads()).toBe(1);
  });
});
