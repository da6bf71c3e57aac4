import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiService } from '../Libs/ApiService';
import { Root } from '../main';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { MemoryStore } from '../testing/memoryStore';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { freshSession } from '../testing/session';

// The home screen, made to fail while drawing as long as `on` holds.
const mockFault = { on: false, error: new Error('the rows could not be drawn') };
jest.mock('../Views/AllListsView', () => {
  const actual =
    jest.requireActual<typeof import('../Views/AllListsView')>('../Views/AllListsView');
  return {
    ...actual,
    AllListsView: () => {
      if (mockFault.on) throw mockFault.error;
      return actual.AllListsView();
    },
  };
});

const server = scriptedServerForTests(
  () => new FakeShoppingServer([{ id: 1, listname: 'Weekly', created_at: null }]).reply,
);

async function renderRoot() {
  freshSession(new MemoryStore({ token: 'tok' }));
  ApiService.url = server.url;
  await render(<Root />);
}

describe('a fault while drawing', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // React reports the caught fault too; the test reads the log instead of printing it.
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    logged.mockRestore();
    mockFault.on = false;
  });

  test('shows a short message instead of the app, and is logged', async () => {
    mockFault.on = true;
    await renderRoot();
    expect(await screen.findByRole('heading', { name: 'Something went wrong.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByLabelText('add new shopping list')).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'The app could not draw a screen:',
      mockFault.error,
      expect.stringContaining('AllListsView'),
    );
  });

  test('"Try again" builds the app anew, the session kept', async () => {
    mockFault.on = true;
    await renderRoot();
    await screen.findByText('Something went wrong.');
    mockFault.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Weekly')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  test('a fault that comes again shows the message again', async () => {
    mockFault.on = true;
    await renderRoot();
    await screen.findByText('Something went wrong.');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(
      logged.mock.calls.filter(([m]) => m === 'The app could not draw a screen:'),
    ).toHaveLength(2);
  });
});
