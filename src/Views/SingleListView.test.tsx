import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiService } from '../Libs/ApiService';
import { MessengerProvider } from '../components/messenger';
import { renderApp } from '../testing/renderApp';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { shownSnackBar } from '../testing/snackBar';
import { SingleListView } from './SingleListView';
import { settle } from '../testing/settle';

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer(
    [{ id: 7, listname: 'Weekly', created_at: null }],
    [
      { id: 1, shopping_list_id: 7, entryname: 'Milk', amount: 12 },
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

// What it shares with the all-lists screen is tested over both in listScreen.test.tsx.
describe('single-list screen', () => {
  test("the list's entries in server order, with their amounts", async () => {
    await openWeekly();
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread']));
    expect(screen.getByText('Amount: 12x')).toBeTruthy();
    expect(screen.getByText('Amount: 1x')).toBeTruthy();
    await settle();
    expect(entryLoads()).toBe(1);
  });

  // Each opening and each Save sends for the entries before the list is drawn; none may be
  // left over for a later load to show instead of what the server holds then.
  test('opened again, and reloaded after a Save and a delete: what the server holds each time', async () => {
    await openWeekly();
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread']));
    await fireEvent.press(screen.getByLabelText('Back'));
    fake.entries.push({ id: 9, shopping_list_id: 7, entryname: 'Eggs', amount: 6 });
    await fireEvent.press(await screen.findByText('Weekly'));
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']));
    expect(entryLoads()).toBe(2);

    await fireEvent.press(screen.getByLabelText('add new entry to this list'));
    await fireEvent.changeText(await screen.findByLabelText('Entryname'), 'Tea');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs', 'Tea']));
    expect(entryLoads()).toBe(3);
    fake.entries = fake.entries.filter((e) => e.entryname !== 'Milk');
    await fireEvent.press(screen.getByLabelText('Delete Bread'));
    await waitFor(() => expect(rowNames()).toEqual(['Eggs', 'Tea']));
    await settle();
    expect(entryLoads()).toBe(4);
  });

  test('tapping an entry does nothing', async () => {
    await openWeekly();
    await fireEvent.press(await screen.findByText('Milk'));
    await settle();
    expect(screen.getByText('List: Weekly')).toBeTruthy();
    expect(entryLoads()).toBe(1);
    expect(shownSnackBar()).toBeNull();
  });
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
