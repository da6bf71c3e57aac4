import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { pullControl } from '../testing/pullControl';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { settle } from '../testing/settle';
import { expectOnlySignIn } from '../testing/signedOut';
import { shownSnackBar } from '../testing/snackBar';

// What the two list screens share (listScreen.tsx): their load, body, deletes and forms. Each
// case runs on both; what only one of them does is in its own test file.

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer(
    [
      { id: 7, listname: 'Weekly', created_at: null },
      { id: 8, listname: 'Party', created_at: null },
    ],
    [
      { id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 12 },
      { id: 2, shopping_list_id: 8, entryname: 'Nails', amount: 100 },
      { id: 3, shopping_list_id: 7, entryname: 'Bread', amount: 1 },
    ],
  );
  return fake.reply;
});

const count = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path).length;

interface ListScreenCase {
  /** Starts signed in and shows the screen. */
  open(): ReturnType<typeof renderApp>;
  /** Texts of this screen that must be gone once the session ends. */
  title: string[];
  load: string;
  rowsId: string;
  rows: [string, string];
  /** The first row's delete request. */
  deletePath: string;
  deleted: string;
  empty(): void;
  hint: string;
  add: { button: string; form: string; field: string; typed: string; added: string };
}

const screens: [string, ListScreenCase][] = [
  [
    'all lists',
    {
      open: () => renderApp(server.url, 'tok'),
      title: [],
      load: '/api/lists',
      rowsId: 'list-rows',
      rows: ['Weekly', 'Party'],
      deletePath: '/api/list/7',
      deleted: 'List deleted successfully.',
      empty: () => (fake.lists = []),
      hint: 'create your first list',
      add: {
        button: 'add new shopping list',
        form: 'New List',
        field: 'Listname',
        typed: 'Garden',
        added: 'List added successfully.',
      },
    },
  ],
  [
    'single list',
    {
      async open() {
        const app = await renderApp(server.url, 'tok');
        await fireEvent.press(await screen.findByText('Weekly'));
        expect(await screen.findByText('List: Weekly')).toBeTruthy();
        return app;
      },
      title: ['List: Weekly'],
      load: '/api/list/7/entries',
      rowsId: 'entry-rows',
      rows: ['Milk', 'Bread'],
      deletePath: '/api/entry/1',
      deleted: 'Entry deleted successfully.',
      empty: () => (fake.entries = []),
      hint: 'add your first entry',
      add: {
        button: 'add new entry to this list',
        form: 'Weekly: New Entry',
        field: 'Entryname',
        typed: 'Eggs',
        added: 'Entry added successfully.',
      },
    },
  ],
];

describe.each(screens)('%s screen', (_, s) => {
  const loads = () => count('GET', s.load);
  const deletes = () => count('DELETE', s.deletePath);
  /** The names of the rows, read from their delete buttons. */
  const rowNames = () =>
    within(screen.getByTestId(s.rowsId))
      .getAllByLabelText(/^Delete /)
      .map((e) => String(e.props.accessibilityLabel).slice('Delete '.length));
  const [first, second] = s.rows;
  const deleteFirst = () => screen.findByLabelText(`Delete ${first}`);

  describe('the body', () => {
    test('an empty answer: "vast emptyness" and the hint named as it reads, no rows', async () => {
      s.empty();
      await s.open();
      expect(await screen.findByText('vast emptyness')).toBeTruthy();
      expect(screen.getByRole('image', { name: s.hint })).toBeTruthy();
      expect(screen.queryByTestId(s.rowsId)).toBeNull();
      await settle();
      expect(loads()).toBe(1);
    });

    test('a 401 on load: the session ends and sign-in is the only route', async () => {
      fake.overrides.set(`GET ${s.load}`, 401);
      const { store } = await s.open();
      await expectOnlySignIn(store, s.title);
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(screen.queryByText('network error on loading lists')).toBeNull();
    });

    test('a 500 on load: the network message, an empty body, and the add button works', async () => {
      fake.overrides.set(`GET ${s.load}`, 500);
      await s.open();
      expect(await screen.findByText('network error on loading lists')).toBeTruthy();
      expect(screen.queryByText('vast emptyness')).toBeNull();
      expect(screen.queryByTestId(s.rowsId)).toBeNull();
      await fireEvent.press(screen.getByLabelText(s.add.button));
      expect(await screen.findByText(s.add.form)).toBeTruthy();
      await settle();
    });

    test.each([
      ['pulled', () => fireEvent(pullControl(`${s.rowsId}-none`), 'refresh')],
      [
        'asked for by a screen reader',
        () =>
          fireEvent(screen.getByTestId(`${s.rowsId}-none`), 'accessibilityAction', {
            nativeEvent: { actionName: 'refresh' },
          }),
      ],
    ])('a refresh %s is one load, and the retry after a failed one', async (_, refresh) => {
      fake.overrides.set(`GET ${s.load}`, 500);
      await s.open();
      expect(await screen.findByText('network error on loading lists')).toBeTruthy();
      expect(loads()).toBe(1);
      fake.overrides.delete(`GET ${s.load}`);
      await refresh();
      await waitFor(() => expect(rowNames()).toEqual([first, second]));
      await settle();
      expect(loads()).toBe(2);
    });
  });

  describe('deleting a row', () => {
    test('200: the message, and the reloaded rows lack it', async () => {
      await s.open();
      await fireEvent.press(await deleteFirst());
      expect(await screen.findByText(s.deleted)).toBeTruthy();
      await waitFor(() => expect(rowNames()).toEqual([second]));
      expect(deletes()).toBe(1);
      expect(loads()).toBe(2);
      // The reloaded rows' next render batch lands inside act.
      await settle();
    });

    test('401: no message, and the reload leads to sign-in', async () => {
      fake.overrides.set(`DELETE ${s.deletePath}`, 401);
      const { store } = await s.open();
      await fireEvent.press(await deleteFirst());
      await expectOnlySignIn(store, s.title);
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(loads()).toBe(2);
      expect(shownSnackBar()).toBeNull();
    });

    test('500: nothing shows, the row stays, nothing is reloaded; it can be tried again', async () => {
      fake.overrides.set(`DELETE ${s.deletePath}`, 500);
      await s.open();
      await fireEvent.press(await deleteFirst());
      await waitFor(() => expect(deletes()).toBe(1));
      await settle();
      expect(shownSnackBar()).toBeNull();
      expect(rowNames()).toEqual([first, second]);
      expect(loads()).toBe(1);
      fake.overrides.delete(`DELETE ${s.deletePath}`);
      await fireEvent.press(await deleteFirst());
      await waitFor(() => expect(rowNames()).toEqual([second]));
      expect(deletes()).toBe(2);
      await settle();
    });

    test('two quick taps send one request', async () => {
      await s.open();
      const del = await deleteFirst();
      await fireEvent.press(del);
      await fireEvent.press(del);
      expect(await screen.findByText(s.deleted)).toBeTruthy();
      await waitFor(() => expect(rowNames()).toEqual([second]));
      await settle();
      expect(deletes()).toBe(1);
    });
  });

  describe('adding a row', () => {
    test('back from the form: no message, but a reload', async () => {
      await s.open();
      await screen.findByText(first);
      await fireEvent.press(screen.getByLabelText(s.add.button));
      expect(await screen.findByText(s.add.form)).toBeTruthy();
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(loads()).toBe(2));
      await settle();
      expect(screen.queryByText(s.add.form)).toBeNull();
      expect(shownSnackBar()).toBeNull();
    });

    test('a saved row: the message and the new row', async () => {
      await s.open();
      await screen.findByText(first);
      await fireEvent.press(screen.getByLabelText(s.add.button));
      await fireEvent.changeText(await screen.findByLabelText(s.add.field), s.add.typed);
      await fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(rowNames()).toEqual([first, second, s.add.typed]));
      expect(screen.queryByText(s.add.form)).toBeNull();
      // It replaced "Creating …" at once.
      expect(shownSnackBar()).toBe(s.add.added);
      await settle();
    });
  });
});
