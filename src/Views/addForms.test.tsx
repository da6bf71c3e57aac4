import { fireEvent, screen } from '@testing-library/react-native';
import { openNewEntryForm, openNewListForm, weeklyServerForTests } from '../testing/forms';
import { settle, settleUntil } from '../testing/settle';
import { expectOnlySignIn } from '../testing/signedOut';
import { shownSnackBar } from '../testing/snackBar';

// What the new-list and new-entry forms share: how they take the server's refusals. What each
// form alone does is in its own test file.

const { server, fake } = weeklyServerForTests();

const forms = [
  {
    form: 'new list',
    open: () => openNewListForm(server.url),
    title: 'New List',
    below: [] as string[],
    typed: { Listname: 'Weekly' } as Record<string, string>,
    post: 'POST /api/list',
    creating: 'Creating list...',
  },
  {
    form: 'new entry',
    open: () => openNewEntryForm(server.url),
    title: 'Weekly: New Entry',
    below: ['List: Weekly'],
    typed: { Entryname: 'Milk', Amount: '4' } as Record<string, string>,
    post: 'POST /api/list/7/entry',
    creating: 'Creating entry...',
  },
];

describe.each(forms)('$form form', (f) => {
  const posts = () => server.requests.filter((r) => `${r.method} ${r.path}` === f.post);
  const fill = async () => {
    for (const [label, text] of Object.entries(f.typed)) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  };
  const save = () => fireEvent.press(screen.getByText('Save'));

  const openForm = f.open;

  test('a 401 answer: sign-in is the only route', async () => {
    const { store } = await openForm();
    fake().overrides.set(f.post, 401);
    await fill();
    await save();
    await expectOnlySignIn(store, [f.title, ...f.below]);
  });

  test('a 500 answer: after the progress message nothing more; the form stays and saves again', async () => {
    await openForm();
    fake().overrides.set(f.post, 500);
    await fill();
    await save();
    expect(shownSnackBar()).toBe(f.creating);
    await settleUntil(() => posts().length === 1);
    await settle();
    // A newer message would have replaced it at once.
    expect(shownSnackBar()).toBe(f.creating);
    expect(screen.getByText(f.title)).toBeTruthy();
    for (const [label, text] of Object.entries(f.typed)) {
      expect(screen.getByLabelText(label).props.value).toBe(text);
    }
    await save();
    await settleUntil(() => posts().length === 2);
    await settle();
  });
});
