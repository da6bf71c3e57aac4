import { act, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';
import { navigationRef } from '../main';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { SCHEME } from './linking';

// A device opens the app on a link of its scheme, or hands it one while it runs; the places and
// rules are those of the web addresses.
const server = scriptedServerForTests(
  () =>
    new FakeShoppingServer(
      [{ id: 7, listname: 'Weekly', created_at: null }],
      [{ id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 12 }],
    ).reply,
);

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
let handlers: ((event: { url: string }) => void)[] = [];

beforeEach(() => {
  handlers = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (event: { url: string }) => void,
  ) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

const openedWith = (url: string | null) =>
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

test('the scheme is the one app.json registers', () => {
  const config = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8'));
  expect(config.expo.scheme).toBe(SCHEME);
});

test.each([
  ['shoppinglists://lists/7', ['/', '/single-list'], 'List: Weekly'],
  ['shoppinglists://lists/7/new-entry', ['/', '/single-list', '/new-entry'], 'Weekly: New Entry'],
  ['shoppinglists://new-list', ['/', '/new-list'], 'New List'],
  ['shoppinglists://lists/99', ['/'], 'Shopping Lists'],
  ['shoppinglists://nowhere', ['/'], 'Shopping Lists'],
  ['https://elsewhere.example/lists/7', ['/'], 'Shopping Lists'],
])('opened on %s, the app shows %j', async (url, routes, text) => {
  openedWith(url);
  await renderApp(server.url, 'tok');
  expect(await screen.findByText(text)).toBeTruthy();
  await waitFor(() => expect(stack()).toEqual(routes));
  // The screens on the stack have their data, also beneath the top one.
  const hidden = { includeHiddenElements: true };
  expect((await screen.findAllByText('Weekly', hidden)).length).toBeGreaterThan(0);
  if (routes.includes('/single-list')) expect(await screen.findByText('Milk', hidden)).toBeTruthy();
});

test('signed out, a link to a list shows sign-in', async () => {
  openedWith('shoppinglists://lists/7');
  await renderApp(server.url);
  expect(await screen.findByText('LOGIN')).toBeTruthy();
  expect(screen.queryByText('List: Weekly')).toBeNull();
});

test('a link that arrives while the app runs opens its place', async () => {
  openedWith(null);
  await renderApp(server.url, 'tok');
  expect(await screen.findByText('Weekly')).toBeTruthy();
  expect(handlers).toHaveLength(1);
  await act(async () => handlers[0]!({ url: 'shoppinglists://lists/7' }));
  expect(await screen.findByText('List: Weekly')).toBeTruthy();
  expect(await screen.findByText('Milk')).toBeTruthy();
  expect(stack()).toEqual(['/', '/single-list']);
});
