import { fireEvent, screen } from '@testing-library/react-native';
import { FakeShoppingServer } from './fakeShoppingServer';
import { renderApp } from './renderApp';
import { scriptedServerForTests } from './scriptedServer';
import { settle } from './settle';

/** Signs in at `url` and opens the new-list form from the lists (one named `list` is shown). */
export async function openNewListForm(url: string, list = 'Weekly') {
  const app = await renderApp(url, 'tok');
  await screen.findByText(list);
  await fireEvent.press(screen.getByLabelText('add new shopping list'));
  expect(await screen.findByText('New List')).toBeTruthy();
  // The screen beneath finishes its render batches inside act.
  await settle();
  return app;
}

/** Signs in at `url`, opens the list "Weekly" and its new-entry form. */
export async function openNewEntryForm(url: string) {
  const app = await renderApp(url, 'tok');
  await fireEvent.press(await screen.findByText('Weekly'));
  await screen.findByText('List: Weekly');
  await fireEvent.press(screen.getByLabelText('add new entry to this list'));
  expect(await screen.findByText('Weekly: New Entry')).toBeTruthy();
  await settle();
  return app;
}

/** A scripted server for each test holding the list "Weekly" (id 7), and the fake behind it. */
export function weeklyServerForTests() {
  let fake = new FakeShoppingServer();
  const server = scriptedServerForTests(() => {
    fake = new FakeShoppingServer([{ id: 7, listname: 'Weekly', created_at: null }]);
    return fake.reply;
  });
  return { server, fake: () => fake };
}
