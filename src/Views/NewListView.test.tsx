import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../testing/renderApp';
import { expectOnlySignIn } from '../testing/signedOut';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { shownSnackBar } from '../testing/snackBar';
import { validateName } from './NewListView';
import { settle, settleUntil } from '../testing/settle';

const ONLY = 'Only characters and digits are allowed';
const LONG = 'Reduce name to less than 60 characters';
const EMPTY = 'Name should not be empty';

describe('validateName', () => {
  test.each([
    ['a'.repeat(60), null],
    ['a'.repeat(61), LONG],
    [`${'a'.repeat(60)}-`, ONLY],
    ['Grüße aus Köln ÄÖÜ äöü ß', null],
    ['Einkauf_2024 Woche 3', null],
    ['   ', null],
    ['', EMPTY],
    ['Café', ONLY],
    ['Bio-Markt', ONLY],
    ['Mr. Smith', ONLY],
    ["Tom's", ONLY],
    ['a\tb', ONLY],
  ])('%j gives %p', (text, message) => {
    expect(validateName(text)).toBe(message);
  });
});

describe('new-list form', () => {
  let fake: FakeShoppingServer;
  const server = scriptedServerForTests(() => {
    fake = new FakeShoppingServer([{ id: 1, listname: 'Weekly', created_at: null }]);
    return fake.reply;
  });

  const posts = () => server.requests.filter((r) => r.method === 'POST');
  const field = () => screen.getByLabelText('Listname');
  const save = () => fireEvent.press(screen.getByText('Save'));

  async function openForm() {
    const app = await renderApp(server.url, 'tok');
    await screen.findByText('Weekly');
    await fireEvent.press(screen.getByLabelText('add new shopping list'));
    expect(await screen.findByText('New List')).toBeTruthy();
    // The lists beneath finish their render batches inside act.
    await settle();
    return app;
  }

  test('an empty Save is refused on the device, then the field is checked live', async () => {
    await openForm();
    expect(screen.queryByText(EMPTY)).toBeNull();
    await save();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('Please check your input fields')).toBeTruthy();
    await fireEvent.changeText(field(), 'Bio-');
    expect(screen.getByText(ONLY)).toBeTruthy();
    await fireEvent.changeText(field(), 'Bio');
    expect(screen.queryByText(ONLY)).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(posts()).toEqual([]);
  });

  test('a name of three spaces is sent exactly so, and 201 closes the form with true', async () => {
    await openForm();
    await fireEvent.changeText(field(), '   ');
    await save();
    expect(screen.getByText('Creating list...')).toBeTruthy();
    await settleUntil(() => screen.queryByText('New List') === null);
    expect(posts().map((r) => [r.path, r.body.toString()])).toEqual([
      ['/api/list', '{"listname":"   "}'],
    ]);
    expect(await screen.findByText('List added successfully.', {}, { timeout: 8000 })).toBeTruthy();
    await settle();
  }, 15000);

  test('a 401 answer: sign-in is the only route', async () => {
    const { store } = await openForm();
    fake.overrides.set('POST /api/list', 401);
    await fireEvent.changeText(field(), 'Weekly');
    await save();
    await expectOnlySignIn(store, ['New List']);
  });

  test('a 500 answer: after "Creating list..." nothing more, and the form stays', async () => {
    await openForm();
    fake.overrides.set('POST /api/list', 500);
    await fireEvent.changeText(field(), 'Weekly');
    await save();
    expect(shownSnackBar()).toBe('Creating list...');
    await settleUntil(() => posts().length === 1);
    // Anything queued behind it would show once it is gone.
    await settleUntil(() => shownSnackBar() === null);
    expect(screen.getByText('New List')).toBeTruthy();
    expect(field().props.value).toBe('Weekly');
    await save();
    await settleUntil(() => posts().length === 2);
    await settle();
  }, 15000);
});
