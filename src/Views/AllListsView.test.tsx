import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp } from '../testing/renderApp';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { deadUrl, scriptedServerForTests } from '../testing/scriptedServer';
import { settle } from '../testing/settle';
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

// What it shares with the single-list screen is tested over both in listScreen.test.tsx.
describe('all-lists screen', () => {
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

  test('a row is one button named title, pause, date; its delete is a sibling', async () => {
    await renderApp(server.url, 'tok');
    const row = await screen.findByRole('button', { name: 'Weekly, 2021-12-24 08:05' });
    const del = screen.getByRole('button', { name: 'Delete Weekly' });
    expect(within(row).queryByRole('button', { name: 'Delete Weekly' })).toBeNull();
    expect(del).toBeTruthy();
  });

  test('a server that is down: the network message, an empty body, and the add button works', async () => {
    await renderApp(await deadUrl(), 'tok');
    expect(await screen.findByText('network error on loading lists')).toBeTruthy();
    expect(screen.queryByText('vast emptyness')).toBeNull();
    expect(screen.queryByTestId('list-rows')).toBeNull();
    await fireEvent.press(screen.getByLabelText('add new shopping list'));
    expect(await screen.findByText('New List')).toBeTruthy();
  });

  test('opening a row shows that list and loads the lists once more at once', async () => {
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByText('Party'));
    expect(await screen.findByText('List: Party')).toBeTruthy();
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(count('GET', '/api/list/2/entries')).toBe(1);
    await settle();
  });
});
