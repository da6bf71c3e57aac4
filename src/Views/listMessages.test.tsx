import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp } from '../testing/renderApp';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { pullControl } from '../testing/pullControl';
import { settle } from '../testing/settle';
import { shownSnackBar } from '../testing/snackBar';

const FAILURE = 'network error on loading lists';

let fake: FakeShoppingServer;
// Answers to the loads of lists and entries, held back this long when set.
let delayMs = 0;
const server = scriptedServerForTests(() => {
  delayMs = 0;
  fake = new FakeShoppingServer(
    [{ id: 7, listname: 'Weekly', created_at: null }],
    [{ id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 2 }],
  );
  return (req) => ({ ...fake.reply(req), delayMs: req.method === 'GET' ? delayMs : 0 });
});

const loads = (path: string) =>
  server.requests.filter((r) => r.method === 'GET' && r.path === path).length;

/** The two list screens, each opened with its first load failing. */
const screens = [
  {
    name: 'lists',
    path: '/api/lists',
    rows: 'list-rows',
    row: 'Weekly',
    async open() {
      fake.overrides.set('GET /api/lists', 500);
      await renderApp(server.url, 'tok');
    },
  },
  {
    name: 'entries',
    path: '/api/list/7/entries',
    rows: 'entry-rows',
    row: 'Milk',
    async open() {
      fake.overrides.set('GET /api/list/7/entries', 500);
      await renderApp(server.url, 'tok');
      await fireEvent.press(await screen.findByText('Weekly'));
      expect(await screen.findByText('List: Weekly')).toBeTruthy();
    },
  },
];

/** A touch anywhere: on devices it ends the message showing. */
async function touch(): Promise<void> {
  await fireEvent(screen.getByRole('heading'), 'touchStart');
  await fireEvent(screen.getByRole('heading'), 'touchEnd');
  expect(shownSnackBar()).toBeNull();
}

describe.each(screens)('the $name screen: messages follow the outcome', (s) => {
  test('a refresh says nothing while it is on its way, and nothing once the rows are in', async () => {
    await s.open();
    await waitFor(() => expect(shownSnackBar()).toBe(FAILURE));
    await touch();
    fake.overrides.delete(`GET ${s.path}`);
    delayMs = 1500;
    await fireEvent(pullControl(`${s.rows}-none`), 'refresh');
    await waitFor(() => expect(loads(s.path)).toBe(2));
    // The answer is still on its way: the failure of the load it replaces is not said again.
    await settle();
    expect(shownSnackBar()).toBeNull();
    const rows = await screen.findByTestId(s.rows);
    expect(await within(rows).findByText(s.row)).toBeTruthy();
    await settle();
    expect(shownSnackBar()).toBeNull();
  });

  test('rows that arrive take away the failure message still showing', async () => {
    await s.open();
    await waitFor(() => expect(shownSnackBar()).toBe(FAILURE));
    fake.overrides.delete(`GET ${s.path}`);
    await fireEvent(pullControl(`${s.rows}-none`), 'refresh');
    expect(await within(await screen.findByTestId(s.rows)).findByText(s.row)).toBeTruthy();
    expect(shownSnackBar()).toBeNull();
    await settle();
  });

  test('a refresh that fails again says so once more: its own outcome', async () => {
    await s.open();
    await waitFor(() => expect(shownSnackBar()).toBe(FAILURE));
    await touch();
    await fireEvent(pullControl(`${s.rows}-none`), 'refresh');
    await waitFor(() => expect(loads(s.path)).toBe(2));
    await waitFor(() => expect(shownSnackBar()).toBe(FAILURE));
    expect(screen.queryByTestId(s.rows)).toBeNull();
  });
});

test('an entry saved after a failed load: its message stays once the reloaded rows are in', async () => {
  await screens[1]!.open();
  await waitFor(() => expect(shownSnackBar()).toBe(FAILURE));
  fake.overrides.delete('GET /api/list/7/entries');
  await fireEvent.press(screen.getByLabelText('add new entry to this list'));
  await fireEvent.changeText(await screen.findByLabelText('Entryname'), 'Eggs');
  await fireEvent.changeText(screen.getByLabelText('Amount'), '6');
  await fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Eggs')).toBeTruthy();
  expect(loads('/api/list/7/entries')).toBe(2);
  await settle();
  expect(shownSnackBar()).toBe('Entry added successfully.');
});
