import { fireEvent, screen } from '@testing-library/react-native';
import { openNewListForm, weeklyServerForTests } from '../testing/forms';
import { shownSnackBar } from '../testing/snackBar';
import { settle, settleUntil } from '../testing/settle';

const ONLY = 'Only characters and digits are allowed';
const EMPTY = 'Name should not be empty';

// The name rule's cases are in rules.test.ts; here the form shows its messages.
describe('new-list form', () => {
  const { server } = weeklyServerForTests();

  const posts = () => server.requests.filter((r) => r.method === 'POST');
  const field = () => screen.getByLabelText('Listname');
  const save = () => fireEvent.press(screen.getByText('Save'));

  const openForm = () => openNewListForm(server.url);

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
    // It replaced "Creating list..." at once.
    expect(shownSnackBar()).toBe('List added successfully.');
    await settle();
  });
  // Its 401 and 500 answers are tested with the new-entry form's in addForms.test.tsx.
});
