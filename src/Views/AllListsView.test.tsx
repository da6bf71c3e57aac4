import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp } from '../testing/renderApp';
import { expectOnlySignIn } from '../testing/signedOut';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { deadUrl, scriptedServerForTests } from '../testing/scriptedServer';
import { pullControl } from '../testing/pullControl';
import { settle } from '../testing/settle';
import { shownSnackBar } from '../testing/snackBar';
import { formatDateTime } from '../Classes/dates';

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer([
    { id: 1, listname: 'Weekly', created_at: '2021-12-24T08:05:00' },
    { id: 2, listname: 'Party', created_at: '2021-12-24T09:00:00' },
  ]);
  return fake.reply;
});

const count = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path).length;
const listLoads = () => count('GET', '/api/lists');
/** The names of the rows, read from their delete buttons. */
const rowNames = () =>
  within(screen.getByTestId('list-rows'))
    .getAllByLabelText(/^Delete /)
    .map((e) => String(e.props.accessibilityLabel).slice('Delete '.length));

/** The sign-in screen is the only route: nothing of the signed-in screens is left beneath it. */
describe('all-lists screen: the body', () => {
  test('an empty answer: "vast emptyness" and the hint, no rows, one load', async () => {
    fake.lists = [];
    await renderApp(server.url, 'tok');
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
    expect(screen.getByTestId('first-list-hint')).toBeTruthy();
    expect(screen.queryByTestId('list-rows')).toBeNull();
    await settle();
    expect(listLoads()).toBe(1);
  });

  test('rows in server order with creation times in local time', async () => {
    fake.lists = [
      { id: 1, listname: 'Zulu', created_at: '2021-03-05T13:34:00Z' },
      { id: 2, listname: 'Offset', created_at: '2021-03-05T13:34:00+02:00' },
      { id: 3, listname: 'Plain', created_at: '2021-12-24T08:05:00' },
      { id: 4, listname: 'Missing', created_at: null },
      { id: 5, listname: 'Garbage', created_at: 'yesterday' },
    ];
    await renderApp(server.url, 'tok');
    await screen.findByText('Zulu');
    expect(rowNames()).toEqual(['Zulu', 'Offset', 'Plain', 'Missing', 'Garbage']);
    const local = (utc: number) => formatDateTime(new Date(utc));
    expect(screen.getByText(local(Date.UTC(2021, 2, 5, 13, 34)))).toBeTruthy();
    expect(screen.getByText(local(Date.UTC(2021, 2, 5, 11, 34)))).toBeTruthy();
    expect(screen.getByText('2021-12-24 08:05')).toBeTruthy();
    expect(screen.queryByText('yesterday')).toBeNull();
  });

  test('a 401 on load: the session ends and sign-in is the only route', async () => {
    const { store } = await renderApp(server.url, 'stale');
    await expectOnlySignIn(store);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('network error on loading lists')).toBeNull();
  });

  test.each([
    ['a 500 answer', async () => server.url, () => fake.overrides.set('GET /api/lists', 500)],
    ['a server that is down', deadUrl, () => undefined],
  ])(
    '%s: the network message, an empty body, and the add button works',
    async (_, url, arrange) => {
      arrange();
      await renderApp(await url(), 'tok');
      expect(await screen.findByText('network error on loading lists')).toBeTruthy();
      expect(screen.queryByText('vast emptyness')).toBeNull();
      expect(screen.queryByTestId('list-rows')).toBeNull();
      await fireEvent.press(screen.getByLabelText('add new shopping list'));
      expect(await screen.findByText('New List')).toBeTruthy();
    },
  );

  test('opening a row shows that list and loads the lists once more at once', async () => {
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByText('Party'));
    expect(await screen.findByText('List: Party')).toBeTruthy();
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(count('GET', '/api/list/2/entries')).toBe(1);
    await settle();
  });
});

describe('all-lists screen: deleting a list', () => {
  test('200: the message, and the reloaded rows lack the list', async () => {
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Delete Weekly'));
    expect(await screen.findByText('List deleted successfully.')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Party']));
    expect(count('DELETE', '/api/list/1')).toBe(1);
    expect(listLoads()).toBe(2);
    // The reloaded list's next render batch lands inside act.
    await settle();
  });

  test('401: no message, and the reload leads to sign-in', async () => {
    fake.overrides.set('DELETE /api/list/1', 401);
    const { store } = await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Delete Weekly'));
    await expectOnlySignIn(store);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(listLoads()).toBe(2);
    expect(shownSnackBar()).toBeNull();
  });

  test('500: nothing shows, the row stays, nothing is reloaded', async () => {
    fake.overrides.set('DELETE /api/list/1', 500);
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Delete Weekly'));
    await waitFor(() => expect(count('DELETE', '/api/list/1')).toBe(1));
    await settle();
    expect(shownSnackBar()).toBeNull();
    expect(rowNames()).toEqual(['Weekly', 'Party']);
    expect(listLoads()).toBe(1);
  });
});

describe('all-lists screen: adding a list', () => {
  test('back from the form: no message, but the lists are loaded again', async () => {
    await renderApp(server.url, 'tok');
    await screen.findByText('Weekly');
    await fireEvent.press(screen.getByLabelText('add new shopping list'));
    await fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(listLoads()).toBe(2));
    await settle();
    expect(screen.queryByText('New List')).toBeNull();
    expect(shownSnackBar()).toBeNull();
  });

  test('a saved list: the message and the new row', async () => {
    await renderApp(server.url, 'tok');
    await screen.findByText('Weekly');
    await fireEvent.press(screen.getByLabelText('add new shopping list'));
    await fireEvent.changeText(await screen.findByLabelText('Listname'), 'Garden');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(rowNames()).toEqual(['Weekly', 'Party', 'Garden']));
    expect(screen.queryByText('New List')).toBeNull();
    // It waits its turn behind "Creating list...".
    expect(await screen.findByText('List added successfully.', {}, { timeout: 8000 })).toBeTruthy();
    await settle();
  }, 15000);
});

describe('all-lists screen: rows, refresh and repeated taps', () => {
  test('a row is one button named title, pause, date; its delete is a sibling', async () => {
    await renderApp(server.url, 'tok');
    const row = await screen.findByRole('button', { name: 'Weekly, 2021-12-24 08:05' });
    const del = screen.getByRole('button', { name: 'Delete Weekly' });
    expect(within(row).queryByRole('button', { name: 'Delete Weekly' })).toBeNull();
    expect(del).toBeTruthy();
  });

  test('the empty state names its hint picture with the words it shows', async () => {
    fake.lists = [];
    await renderApp(server.url, 'tok');
    const hint = await screen.findByTestId('first-list-hint');
    expect(hint.props.accessibilityLabel).toBe('create your first list');
    expect(screen.getByRole('image', { name: 'create your first list' })).toBeTruthy();
  });

  test('two quick taps on delete send one request', async () => {
    await renderApp(server.url, 'tok');
    const del = await screen.findByLabelText('Delete Weekly');
    await fireEvent.press(del);
    await fireEvent.press(del);
    expect(await screen.findByText('List deleted successfully.')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Party']));
    await settle();
    expect(count('DELETE', '/api/list/1')).toBe(1);
  });

  test('a delete that failed can be tried again', async () => {
    fake.overrides.set('DELETE /api/list/1', 500);
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Delete Weekly'));
    await waitFor(() => expect(count('DELETE', '/api/list/1')).toBe(1));
    await settle();
    fake.overrides.delete('DELETE /api/list/1');
    await fireEvent.press(screen.getByLabelText('Delete Weekly'));
    await waitFor(() => expect(rowNames()).toEqual(['Party']));
    expect(count('DELETE', '/api/list/1')).toBe(2);
    await settle();
  });

  test.each([
    ['pulled', () => fireEvent(pullControl('list-rows-none'), 'refresh')],
    [
      'asked for by a screen reader',
      () =>
        fireEvent(screen.getByTestId('list-rows-none'), 'accessibilityAction', {
          nativeEvent: { actionName: 'refresh' },
        }),
    ],
  ])('a refresh %s is one load, and the retry after a failed one', async (_, refresh) => {
    fake.overrides.set('GET /api/lists', 500);
    await renderApp(server.url, 'tok');
    expect(await screen.findByText('network error on loading lists')).toBeTruthy();
    expect(listLoads()).toBe(1);
    fake.overrides.delete('GET /api/lists');
    await refresh();
    await waitFor(() => expect(rowNames()).toEqual(['Weekly', 'Party']));
    await settle();
    expect(listLoads()).toBe(2);
  });
});
