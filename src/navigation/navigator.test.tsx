import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../main';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { shownSnackBar } from '../testing/snackBar';

// A list id beyond what a JavaScript number holds: the app reads it as a bigint.
const ID = '9007199254740993';
const server = scriptedServerForTests(() => {
  const entries: string[] = [];
  return (req) => {
    if (req.method === 'GET' && req.path === '/api/lists') {
      return { status: 200, body: `[{"id":${ID},"listname":"Weekly","created_at":null}]` };
    }
    if (req.method === 'GET' && req.path === `/api/list/${ID}/entries`) {
      return { status: 200, body: `[${entries.join(',')}]` };
    }
    if (req.method === 'POST' && req.path === `/api/list/${ID}/entry`) {
      const { entryname } = JSON.parse(req.body.toString()) as { entryname: string };
      entries.push(JSON.stringify({ id: entries.length + 1, entryname, amount: 1 }));
      return { status: 201, body: '{}' };
    }
    return { status: 404, body: '{}' };
  };
});

/** Where `value` holds anything but plain data (a record, a bigint, a function). */
function notPlain(value: unknown, at = 'state'): string[] {
  if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) {
    return [];
  }
  if (Array.isArray(value)) return value.flatMap((v, i) => notPlain(v, `${at}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.entries(value).flatMap(([k, v]) => notPlain(v, `${at}.${k}`));
  }
  return [at];
}

/** The whole route state is plain data, so that it can be kept and restored. */
function expectPlainState() {
  expect(notPlain(navigationRef.getRootState())).toEqual([]);
}

test('route params are plain data from a list to its form and back with the result', async () => {
  await renderApp(server.url, 'tok');
  await fireEvent.press(await screen.findByText('Weekly'));
  expect(await screen.findByText('List: Weekly')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: ID, listname: 'Weekly' });
  expectPlainState();

  await fireEvent.press(screen.getByLabelText('add new entry to this list'));
  expect(await screen.findByText('Weekly: New Entry')).toBeTruthy();
  expectPlainState();

  await fireEvent.changeText(screen.getByLabelText('Entryname'), 'Bread');
  await fireEvent.press(screen.getByText('Save'));
  // The form's value reached the list beneath: it says so and shows the new row.
  expect(await screen.findByText('Bread')).toBeTruthy();
  expect(shownSnackBar()).toBe('Entry added successfully.');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/single-list']);
  expectPlainState();
});

test('a form removed by another navigation than its own close settles its opener with nothing', async () => {
  await renderApp(server.url, 'tok');
  await fireEvent.press(await screen.findByLabelText('add new shopping list'));
  expect(await screen.findByLabelText('Listname')).toBeTruthy();
  const loads = () => server.requests.filter((r) => r.path === '/api/lists').length;
  expect(loads()).toBe(1);
  await act(async () => navigationRef.dispatch(StackActions.popTo('/')));
  // The lists beneath hear that the form closed without a value: they load again, say nothing.
  await waitFor(() => expect(loads()).toBe(2));
  expect(shownSnackBar()).toBeNull();
  expect(screen.queryByLabelText('Listname')).toBeNull();
});
