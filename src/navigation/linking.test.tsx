import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthService } from '../Libs/AuthService';
import { navigationRef } from '../main';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { linking } from './linking';

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer(
    [{ id: 7, listname: 'Weekly', created_at: null }],
    [{ id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 12 }],
  );
  return fake.reply;
});

const weekly = { id: '7', listname: 'Weekly' };
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);
const toStack = (path: string) =>
  linking.getStateFromPath!(path, linking.config as never)?.routes.map((r) => [r.name, r.params]);

describe('page addresses', () => {
  test.each([
    [[{ name: '/' }], '/'],
    [[{ name: '/login' }], '/login'],
    [[{ name: '/' }, { name: '/register' }], '/register'],
    [[{ name: '/' }, { name: '/new-list', params: { opener: 'r1' } }], '/new-list'],
    // Only the id goes into the address, never the name or what the navigator carries.
    [
      [
        { name: '/', params: { closed: { opener: 'r0', value: true } } },
        { name: '/single-list', params: { ...weekly, opener: 'r2' } },
      ],
      '/lists/7',
    ],
    [
      [{ name: '/' }, { name: '/single-list', params: { ...weekly, id: '12345678901234567890' } }],
      '/lists/12345678901234567890',
    ],
    [
      [
        { name: '/' },
        { name: '/single-list', params: weekly },
        { name: '/new-entry', params: { ...weekly, opener: 'r3' } },
      ],
      '/lists/7/new-entry',
    ],
    // A route rebuilt from its address keeps it.
    [[{ name: '/' }, { name: '/single-list', params: { id: '7' } }], '/lists/7'],
  ])('%j is at %s', (routes, path) => {
    expect(toPath(routes)).toBe(path);
  });

  test.each([
    ['/', [['/', undefined]]],
    ['/login', [['/login', undefined]]],
    [
      '/register',
      [
        ['/', undefined],
        ['/register', undefined],
      ],
    ],
    [
      '/new-list',
      [
        ['/', undefined],
        ['/new-list', undefined],
      ],
    ],
    [
      '/lists/7',
      [
        ['/', undefined],
        ['/single-list', { id: '7' }],
      ],
    ],
    [
      '/lists/7/new-entry',
      [
        ['/', undefined],
        ['/single-list', { id: '7' }],
        ['/new-entry', { id: '7' }],
      ],
    ],
  ])('%s opens the stack %j', (path, stack) => {
    expect(toStack(path)).toEqual(stack);
  });
});

describe('a list route that holds only an id', () => {
  const lists = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/api/lists').length;

  // `landed`: shown once the lists screen's own load has landed, so a look-up after is its own.
  async function openById(id: string, landed = 'Weekly') {
    await renderApp(server.url, 'tok');
    expect(await screen.findByText(landed)).toBeTruthy();
    const before = lists();
    await act(async () => {
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/single-list', params: { id } } });
    });
    return before;
  }

  test('finds the list by its id with one look-up and shows it', async () => {
    const before = await openById('7');
    expect(await screen.findByText('List: Weekly')).toBeTruthy();
    expect(await screen.findByText('Milk')).toBeTruthy();
    expect(lists() - before).toBe(1);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '7', listname: 'Weekly' });
  });

  test('a list that is gone leads back to the lists', async () => {
    await openById('99');
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']),
    );
    expect(screen.queryByText(/^List:/)).toBeNull();
  });

  test('an ended session leads to sign-in', async () => {
    fake.token = 'other';
    await openById('7', 'Shopping Lists');
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']),
    );
    expect(AuthService.getToken()).toBeNull();
  });

  test('a form opened from its address, once saved, has the list beneath built afresh', async () => {
    await openById('7');
    expect(await screen.findByText('Milk')).toBeTruthy();
    const entryLoads = () =>
      server.requests.filter((r) => r.method === 'GET' && r.path === '/api/list/7/entries').length;
    const loadsBefore = entryLoads();
    await act(async () => {
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: '/new-entry', params: { id: '7' } },
      });
    });
    expect(await screen.findByText('Weekly: New Entry')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Entryname'), 'Bread');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Bread')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/single-list']);
    expect(entryLoads() - loadsBefore).toBe(1);
  });
});
