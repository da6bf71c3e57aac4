import { fireEvent, screen } from '@testing-library/react-native';
import { openNewEntryForm, weeklyServerForTests } from '../testing/forms';
import { validatorAmount } from './NewEntryView';
import { settle, settleUntil } from '../testing/settle';

const LESS = 'value should be less than 9999';

describe('validatorAmount', () => {
  test.each([
    ['1', null],
    ['0', null],
    ['9999', null],
    ['007', null],
    ['10000', LESS],
    ['99999999999999999999999', LESS],
    ['-1', 'value should be positive'],
    ['', 'Please enter an amount'],
  ])('%j gives %p', (text, message) => {
    expect(validatorAmount(text)).toBe(message);
  });
});

describe('new-entry form', () => {
  const { server, fake } = weeklyServerForTests();

  const posts = () => server.requests.filter((r) => r.method === 'POST');
  const sent = () => posts().map((r) => JSON.parse(r.body.toString()) as unknown);
  const name = () => screen.getByLabelText('Entryname');
  const amount = () => screen.getByLabelText('Amount');
  const save = () => fireEvent.press(screen.getByText('Save'));

  const openForm = () => openNewEntryForm(server.url);

  /** Saves and waits until the form has closed after the server created the entry. */
  async function saveAndClose() {
    await save();
    await settleUntil(() => screen.queryByText('Weekly: New Entry') === null);
    // The list beneath reloads its entries on the way back.
    await settle();
  }

  test('two quick Saves: one request, one entry, and the form closes once', async () => {
    server.setReply((req) => ({ ...fake().reply(req), delayMs: req.method === 'POST' ? 150 : 0 }));
    await openForm();
    await fireEvent.changeText(name(), 'Milk');
    await save();
    await save();
    await settleUntil(() => screen.queryByText('Weekly: New Entry') === null);
    // The list beneath shows the entry once it has reloaded (findBy fails on two of them); then
    // time for a second request or a second close to show.
    await screen.findByText('Milk');
    await settle(300);
    expect(posts()).toHaveLength(1);
    expect(fake().entries).toHaveLength(1);
    expect(screen.getByText('List: Weekly')).toBeTruthy();
    expect(screen.getAllByText('Milk')).toHaveLength(1);
  });

  test('opens empty with amount 1; a name alone creates an entry of amount 1', async () => {
    await openForm();
    expect(name().props.value).toBe('');
    expect(amount().props.value).toBe('1');
    await fireEvent.changeText(name(), 'Milk');
    await saveAndClose();
    expect(posts()[0]!.path).toBe('/api/list/7/entry');
    expect(posts()[0]!.body.toString()).toBe('{"entryname":"Milk","amount":"1"}');
    expect(await screen.findByText('Amount: 1x')).toBeTruthy();
  });

  test('the amount keeps digits only: pasting 1a2 leaves 12', async () => {
    await openForm();
    await fireEvent.changeText(amount(), '1a2');
    expect(amount().props.value).toBe('12');
    await fireEvent.changeText(amount(), '-5.');
    expect(amount().props.value).toBe('5');
  });

  test.each([
    ['0', '0'],
    ['9999', '9999'],
    ['007', '7'],
  ])('amount %s is sent as "%s"', async (typed, amountSent) => {
    await openForm();
    await fireEvent.changeText(name(), 'Milk');
    await fireEvent.changeText(amount(), typed);
    await saveAndClose();
    expect(sent()).toEqual([{ entryname: 'Milk', amount: amountSent }]);
  });

  test.each([
    ['10000', LESS],
    ['', 'Please enter an amount'],
    ['123456789012345678901234567890', LESS],
  ])('amount %j is refused on the device with %p', async (typed, message) => {
    await openForm();
    await fireEvent.changeText(name(), 'Milk');
    await fireEvent.changeText(amount(), typed);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Please check your input fields')).toBeTruthy();
    await fireEvent.changeText(amount(), '3');
    expect(screen.queryByText(message)).toBeNull();
    expect(posts()).toEqual([]);
  });

  test('an invalid name and amount 10000 show both messages at once', async () => {
    await openForm();
    await fireEvent.changeText(name(), 'Bio-Milch');
    await fireEvent.changeText(amount(), '10000');
    await save();
    expect(screen.getByText('Only characters and digits are allowed')).toBeTruthy();
    expect(screen.getByText(LESS)).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  test('an empty name is refused and named under the field', async () => {
    await openForm();
    await save();
    expect(screen.getByText('Name should not be empty')).toBeTruthy();
    expect(screen.getByText('Please check your input fields')).toBeTruthy();
    expect(posts()).toEqual([]);
  });
  // Its 401 and 500 answers are tested with the new-list form's in addForms.test.tsx.
});
