import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiService } from './Libs/ApiService';
import { MemoryStore } from './testing/memoryStore';
import { freshSession } from './testing/session';
import { renderApp } from './testing/renderApp';
import { scriptedServerForTests } from './testing/scriptedServer';
import { settle } from './testing/settle';
import { expectOnlySignIn } from './testing/signedOut';
import { App } from './main';
import { BASE_HEADERS, bearer, requestInit } from './Libs/requests';
import type { PageStart } from './platform/pageStart';
import { startEarly } from './Libs/startEarly';

const server = scriptedServerForTests();

describe('start-up', () => {
  test('without a stored token the first screen is sign-in, under "/"', async () => {
    await renderApp(server.url);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test('with a stored token the first screen is the lists', async () => {
    await renderApp(server.url, 'abc');
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('an empty stored token passes the guard', async () => {
    await renderApp(server.url, '');
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('until the store answers only the plain box shows and nothing is sent', async () => {
    const store = new MemoryStore({ token: 'abc' });
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    freshSession(store);
    ApiService.url = server.url;
    await render(<App />);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByText('Shopping Lists')).toBeNull();
    expect(server.requests).toEqual([]);
    await act(async () => open());
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('a store that cannot be read shows sign-in, not a blank screen', async () => {
    const store = new MemoryStore({ token: 'abc' });
    store.failWith = new Error('locked');
    freshSession(store);
    ApiService.url = server.url;
    await render(<App />);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
  });
});

describe('start-up with the session read before the first render', () => {
  const listLoads = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/api/lists');

  /** What index.ts does before the app's modules, then the app itself. */
  async function startFromIndex(store: MemoryStore, home = true) {
    freshSession(store);
    ApiService.url = server.url;
    startEarly(home, null, server.url);
    await render(<App />);
  }

  test('a stored session: one list request, sent with the token, and its rows are shown', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    await startFromIndex(new MemoryStore({ token: 'abc' }));
    expect(await screen.findByText('Weekly')).toBeTruthy();
    await settle();
    expect(listLoads().map((r) => r.headers.authorization)).toEqual(['Bearer abc']);
    expect(server.requests).toHaveLength(1);
  });

  test('the list request goes out before the app is drawn, and the screen takes it', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    freshSession(new MemoryStore({ token: 'abc' }));
    ApiService.url = server.url;
    startEarly(true, null, server.url);
    await waitFor(() => expect(listLoads()).toHaveLength(1));
    await render(<App />);
    expect(await screen.findByText('Weekly')).toBeTruthy();
    await settle();
    expect(listLoads()).toHaveLength(1);
  });

  test('no stored session: sign-in and nothing sent', async () => {
    await startFromIndex(new MemoryStore());
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    await settle();
    expect(server.requests).toEqual([]);
  });

  test('a start on another screen than the lists sends nothing early', async () => {
    const store = new MemoryStore({ token: 'abc' });
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    await startFromIndex(store, false);
    await act(async () => open());
    await settle();
    // The home screen is the first route here, so its own build sends the one request.
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
    expect(listLoads()).toHaveLength(1);
  });

  test('a reload after the early answer is a new request', async () => {
    server.setReply((r) =>
      r.path === '/api/lists'
        ? { status: 200, body: '[{"id":1,"listname":"Weekly"}]' }
        : { status: 200, body: '[]' },
    );
    await startFromIndex(new MemoryStore({ token: 'abc' }));
    // Opening a list loads the lists again behind it.
    await fireEvent.press(await screen.findByText('Weekly'));
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await settle();
    expect(listLoads()).toHaveLength(2);
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/api/list/1/entries',
      '/api/lists',
      '/api/lists',
    ]);
  });

  test('an early answer of 401 is acted on by the lists screen: sign-in is the only route', async () => {
    server.setReply(() => ({ status: 401, body: '' }));
    const store = new MemoryStore({ token: 'abc' });
    await startFromIndex(store);
    await expectOnlySignIn(store);
    expect(listLoads()).toHaveLength(1);
  });
});

describe("start-up taking over the page script's work", () => {
  const listLoads = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/api/lists');

  /** What the web page's first script hands over: its read and, with a token, its request. */
  function pageStart(token: string | null, url = `${server.url}/lists`): PageStart {
    const session = Promise.resolve(token);
    const headers =
      token === null ? BASE_HEADERS : [...BASE_HEADERS, ['Authorization', bearer(token)] as const];
    const lists = token === null ? Promise.resolve(null) : fetch(url, requestInit('GET', headers));
    return { session, lists, listsUrl: url };
  }

  async function start(page: PageStart, storeToken: string | null = 'stale') {
    // The app's own store is not read: the page already read it.
    freshSession(new MemoryStore(storeToken === null ? {} : { token: storeToken }));
    ApiService.url = server.url;
    startEarly(true, page);
    await render(<App />);
  }

  test("the page's session and list request are the start's: one request, its rows shown", async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    await start(pageStart('abc'));
    expect(await screen.findByText('Weekly')).toBeTruthy();
    await settle();
    expect(listLoads().map((r) => r.headers.authorization)).toEqual(['Bearer abc']);
    expect(server.requests).toHaveLength(1);
  });

  test('a read the page finished before the bundle ran: the first render is the lists screen', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    const page = { ...pageStart('abc'), read: { token: 'abc' } };
    freshSession(new MemoryStore({ token: 'stale' }));
    ApiService.url = server.url;
    startEarly(true, page);
    await render(<App />);
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(await screen.findByText('Weekly')).toBeTruthy();
    await settle();
    expect(listLoads().map((r) => r.headers.authorization)).toEqual(['Bearer abc']);
  });

  test('an answer the page read whole: its rows are in the first render, nothing asked again', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    const sent = pageStart('abc');
    const answer = await sent.lists;
    const body = await answer!.clone().arrayBuffer();
    const page: PageStart = {
      ...sent,
      read: { token: 'abc' },
      listsRead: { status: 200, contentType: answer!.headers.get('content-type'), body },
    };
    freshSession(new MemoryStore({ token: 'stale' }));
    ApiService.url = server.url;
    startEarly(true, page);
    await render(<App />);
    expect(screen.getByText('Weekly')).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  test('lists that arrived before the home screen was built are in its first build', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    const page = pageStart('abc');
    // The answer is in and read before the app renders.
    await page.lists;
    freshSession(new MemoryStore({ token: 'stale' }));
    ApiService.url = server.url;
    startEarly(true, page);
    await settle();
    await render(<App />);
    expect(screen.getByText('Weekly')).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  test('no session read by the page: sign-in, and nothing sent', async () => {
    await start(pageStart(null));
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    await settle();
    expect(server.requests).toEqual([]);
  });

  test('a request the page sent elsewhere is not taken: the lists come from this address', async () => {
    server.setReply(() => ({ status: 200, body: '[{"id":1,"listname":"Weekly"}]' }));
    const elsewhere = pageStart('abc', `${server.url}/lists?elsewhere`);
    await start(elsewhere);
    expect(await screen.findByText('Weekly')).toBeTruthy();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/lists?elsewhere', '/api/lists']);
  });
});
