import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiService } from '../Libs/ApiService';
import { MessengerProvider } from '../components/messenger';
import { renderApp } from '../testing/renderApp';
import { expectOnlySignIn } from '../testing/signedOut';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { pullControl } from '../testing/pullControl';
import { shownSnackBar } from '../testing/snackBar';
import { SingleListView } from './SingleListView';
import { settle } from '../testing/settle';

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer(
    [
      { id: 7, listname: 'Weekly', created_at: null },
      { id: 8, listname: 'Other', created_at: null },
    ],
    [
      { id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 12 },
      { id: 2, shopping_list_id: 8, entryname: 'Nails', amount: 100 },
      { id: 3, shopping_list_id: 7, entryname: 'Bread', amount: 1 },
    ],
  );
  return fake.reply;
});

const entryLoads = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/list/7/entries').length;
const rowNames = () =>
  within(screen.getByTestId('entry-rows'))
    .getAllByLabelText(/^Delete /)
    .map((e) => String(e.props.accessibilityLabel).slice('Delete '.length));

/** Signs in with a valid session and opens the list "Weekly" from the home screen. */
async function openWeekly() {
  const app = await renderApp(server.url, 'tok');
  await fireEvent.press(await screen.findByText('Weekly'));
  expect(await screen.findByText('List: Weekly')).toBeTruthy();
  return app;
}

describe('single-list screen: the body', () => {
  test("the list's entries in server order, with their amounts", async () => {
    await openWeekly();
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread']));
    expect(screen.getByText('Amount: 12x')).toBeTruthy();
    expect(screen.getByText('Amount: 1x')).toBeTruthy();
    await settle();
    expect(entryLoads()).toBe(1);
  });

  test('tapping an entry does nothing', async () => {
    await openWeekly();
    await fireEvent.press(await screen.findByText('Milk'));
    await settle();
    expect(screen.getByText('List: Weekly')).toBeTruthy();
    expect(entryLoads()).toBe(1);
    expect(shownSnackBar()).toBeNull();
  });

  test('a list without entries: "vast emptyness" and the hint, no rows', async () => {
    fake.entries = [];
    await openWeekly();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
    expect(screen.getByTestId('first-entry-hint')).toBeTruthy();
    expect(screen.queryByTestId('entry-rows')).toBeNull();
  });

  test('a 401 on load: the session ends and sign-in is the only route', async () => {
    fake.overrides.set('GET /api/list/7/entries', 401);
    const { store } = await openWeekly();
    await expectOnlySignIn(store, ['List: Weekly']);
  });

  test('a 500 on load: the network message and an empty body', async () => {
    fake.overrides.set('GET /api/list/7/entries', 500);
    await openWeekly();
    expect(await screen.findByText('network error on loading lists')).toBeTruthy();
    expect(screen.queryByTestId('entry-rows')).toBeNull();
    expect(screen.queryByText('vast emptyness')).toBeNull();
  });
});

describe('single-list screen: deleting an entry', () => {
  test('200: the message, and the reloaded list lacks the entry', async () => {
    await openWeekly();
    await fireEvent.press(await screen.findByLabelText('Delete Milk'));
    expect(await screen.findByText('Entry deleted successfully.')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Bread']));
    expect(entryLoads()).toBe(2);
    // The reloaded list's next render batch lands inside act.
    await settle();
  });

  test('401: no message, and the reload leads to sign-in', async () => {
    fake.overrides.set('DELETE /api/entry/1', 401);
    const { store } = await openWeekly();
    await fireEvent.press(await screen.findByLabelText('Delete Milk'));
    await expectOnlySignIn(store, ['List: Weekly']);
    expect(entryLoads()).toBe(2);
    expect(shownSnackBar()).toBeNull();
  });

  test('500: nothing shows, the row stays, nothing is reloaded', async () => {
    fake.overrides.set('DELETE /api/entry/1', 500);
    await openWeekly();
    await fireEvent.press(await screen.findByLabelText('Delete Milk'));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true));
    await settle();
    expect(shownSnackBar()).toBeNull();
    expect(rowNames()).toEqual(['Milk', 'Bread']);
    expect(entryLoads()).toBe(1);
  });
});

describe('single-list screen: adding an entry', () => {
  test('the form is for this list; back from it: no message, but a reload', async () => {
    await openWeekly();
    await fireEvent.press(screen.getByLabelText('add new entry to this list'));
    expect(await screen.findByText('Weekly: New Entry')).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(entryLoads()).toBe(2));
    await settle();
    expect(screen.queryByText('Weekly: New Entry')).toBeNull();
    expect(shownSnackBar()).toBeNull();
  });

  test('a saved entry: the message and the new row', async () => {
    await openWeekly();
    await fireEvent.press(screen.getByLabelText('add new entry to this list'));
    await fireEvent.changeText(await screen.findByLabelText('Entryname'), 'Eggs');
    await fireEvent.changeText(screen.getByLabelText('Amount'), '6');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']));
    expect(screen.getByText('Amount: 6x')).toBeTruthy();
    expect(screen.queryByText('Weekly: New Entry')).toBeNull();
    // It waits its turn behind "Creating entry...".
    expect(
      await screen.findByText('Entry added successfully.', {}, { timeout: 8000 }),
    ).toBeTruthy();
    await settle();
  }, 15000);
});

test('shown without its list (a reloaded page), the screen gives way to "/"', async () => {
  ApiService.url = server.url;
  const Stack = createNativeStackNavigator();
  const Home = () => <Text>home</Text>;
  await render(
    <SafeAreaProvider>
      <MessengerProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/single-list" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Home} />
            <Stack.Screen name="/single-list" component={SingleListView} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessengerProvider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('home')).toBeTruthy();
  expect(screen.queryByText(/^List: /)).toBeNull();
  await settle();
  expect(server.requests).toEqual([]);
  expect(shownSnackBar()).toBeNull();
});

describe('single-list screen: hint, refresh and repeated taps', () => {
  test('the empty state names its hint picture with the words it shows', async () => {
    fake.entries = [];
    await openWeekly();
    expect(await screen.findByRole('image', { name: 'add your first entry' })).toBeTruthy();
  });

  test('two quick taps on delete send one request', async () => {
    await openWeekly();
    const del = await screen.findByLabelText('Delete Milk');
    await fireEvent.press(del);
    await fireEvent.press(del);
    expect(await screen.findByText('Entry deleted successfully.')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Bread']));
    await settle();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('a pull is one load, and the retry after a failed one', async () => {
    fake.overrides.set('GET /api/list/7/entries', 500);
    await openWeekly();
    expect(await screen.findByText('network error on loading lists')).toBeTruthy();
    fake.overrides.delete('GET /api/list/7/entries');
    await fireEvent(pullControl('entry-rows-none'), 'refresh');
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread']));
    await settle();
    expect(entryLoads()).toBe(2);
  });
});
