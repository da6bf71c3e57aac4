import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { settle, settleUntil } from '../testing/settle';
import { shownSnackBar } from '../testing/snackBar';
import { tap, type Region } from '../testing/touch';

// Android's ripple hands the native view its touch point; the preset's native view has no commands.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

let fake: FakeShoppingServer;
const server = scriptedServerForTests(() => {
  fake = new FakeShoppingServer([
    { id: 1, listname: 'Weekly', created_at: '2021-12-24T08:05:00' },
    { id: 2, listname: 'Party', created_at: '2021-12-24T09:00:00' },
  ]);
  return fake.reply;
});

/** A snack bar of one line with its margins, as a phone lays it out. */
const BAR_HEIGHT = 64;

async function showDeletedMessage() {
  await renderApp(server.url, 'tok');
  await fireEvent.press(await screen.findByLabelText('Delete Weekly'));
  expect(await screen.findByText('List deleted successfully.')).toBeTruthy();
  // The reload after the delete, and the list's render batch after it, land first.
  await settleUntil(() => screen.queryByText('Weekly') === null);
  await settle(100);
  await fireEvent(screen.getByTestId('snack-bar-place'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAR_HEIGHT } },
  });
}

/** Where the floating button is drawn: its place's bottom edge counts from the window's. */
function floatingButton(): { button: ReturnType<typeof screen.getByLabelText>; where(): Region } {
  const button = screen.getByLabelText('add new shopping list');
  return {
    button,
    where() {
      const { width, height } = Dimensions.get('window');
      const { bottom } = StyleSheet.flatten(button.parent?.props.style) as { bottom: number };
      return { left: width - 72, top: height - bottom - 56, width: 56, height: 56 };
    },
  };
}

describe('a touch while a message shows, on a device', () => {
  test('a tap on the floating button opens the form, and the message goes with the touch', async () => {
    await showDeletedMessage();
    const fab = floatingButton();
    const before = fab.where();
    expect(before.top).toBeLessThan(Dimensions.get('window').height - BAR_HEIGHT - 56);
    await tap(fab.button, fab.where);
    expect(await screen.findByText('New List')).toBeTruthy();
    expect(shownSnackBar()).toBeNull();
  });

  test('a message the tap itself gives stays after the touch ends', async () => {
    await showDeletedMessage();
    const fab = floatingButton();
    await tap(fab.button, fab.where);
    // The list's answer is held, so the form's own message still shows when the touch ends.
    server.setReply((req) => ({ ...fake.reply(req), delayMs: req.method === 'POST' ? 400 : 0 }));
    await fireEvent.changeText(await screen.findByLabelText('Listname'), 'Garden');
    const save = screen.getByRole('button', { name: 'Save' });
    await tap(save, () => ({ left: 40, top: 300, width: 310, height: 36 }));
    expect(shownSnackBar()).toBe('Creating list...');
    await settle(500);
  });
});
