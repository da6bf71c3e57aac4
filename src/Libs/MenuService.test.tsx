import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';
import { navigationRef } from '../main';
import { renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { AuthService } from './AuthService';
import { settle } from '../testing/settle';

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const FAILED = 'Account could not be deleted. Please try again.';
const WARNING =
  'Would you really like to delete your account and all its data permanently from our databases? You cannot undo this action.';

describe('side drawer', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  const accountRequests = () => server.requests.filter((r) => r.path !== '/api/lists');
  // Snack bars announce themselves politely; the dialog does too, but as a modal view.
  const snackBars = () =>
    screen.container.queryAll(
      (n) =>
        typeof n.type === 'string' &&
        n.props['aria-live'] === 'polite' &&
        !n.props.accessibilityViewIsModal,
    );

  /**
   * Whether a drawer panel lies inside the window (it waits off the trailing edge). Each screen on
   * the stack has its own drawer, drawn once its code is in.
   */
  const drawerOnScreen = () =>
    screen.getAllByText('Logout', { includeHiddenElements: true }).some((entry) => {
      let node = entry.parent;
      while (node) {
        const style = StyleSheet.flatten(node.props.style) as
          { width?: number; right?: number; transform?: { translateX?: number }[] } | undefined;
        const shift = style?.transform?.find((t) => t.translateX !== undefined)?.translateX;
        if (shift !== undefined && typeof style?.width === 'number') {
          // It hangs from the trailing edge, or from the leading one.
          const window = Dimensions.get('window').width;
          const left = (style.right === 0 ? window - style.width : 0) + shift;
          return left >= 0 && left + style.width <= window;
        }
        node = node.parent;
      }
      throw new Error('no drawer panel around the entries');
    });

  /** Signed in on the lists screen, with the drawer open. */
  const openDrawer = async () => {
    const app = await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Open menu'));
    await waitFor(() => expect(drawerOnScreen()).toBe(true));
    return app;
  };
  const dialog = () => screen.queryByText('Unregister');
  const openDialog = async () => {
    await fireEvent.press(screen.getByText('Delete Account'));
    const title = await screen.findByText('Unregister');
    // The warning is drawn, and read as the dialog's description: with its title, once.
    expect(screen.getByText(WARNING, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(title).toHaveProp('accessibilityHint', WARNING);
    // The labels read as written, not upper-cased by the dialog.
    expect(screen.getByText('Cancel')).not.toHaveStyle({ textTransform: 'uppercase' });
  };
  const confirm = () => {
    // The drawer entry and the dialog's button share the text; the dialog's is drawn last.
    const buttons = screen.getAllByText('Delete Account');
    return fireEvent.press(buttons[buttons.length - 1]!);
  };

  test('the drawer slides in only when the menu button is pressed; drawn closed, it is out of reach', async () => {
    await renderApp(server.url, 'tok');
    const menu = await screen.findByLabelText('Open menu');
    await screen.findByText('vast emptyness');
    // Its code in, the closed drawer's content is drawn ahead of the first opening: off the
    // screen, and hidden from the screen reader.
    await waitFor(() =>
      expect(screen.queryByText('Logout', { includeHiddenElements: true })).not.toBeNull(),
    );
    expect(drawerOnScreen()).toBe(false);
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.queryByLabelText('Menu')).toBeNull();
    await fireEvent.press(menu);
    await waitFor(() => expect(drawerOnScreen()).toBe(true));
    expect(screen.getByText('Logout')).toHaveStyle({
      fontFamily: 'UbuntuDerivativeShoppingLists-Regular',
      fontSize: 16,
    });
  });

  test('Logout with the server down: sign-in at once, no message, no session', async () => {
    const { store } = await openDrawer();
    await server.close();

    await fireEvent.press(screen.getByText('Logout'));
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(AuthService.getToken()).toBeNull();
    expect(snackBars()).toEqual([]);
    await waitFor(() => expect(store.values.has('token')).toBe(false));
    // Long enough for the refused connection to come back: its failure shows nothing either.
    await settle(100);
    expect(snackBars()).toEqual([]);

    // The guard now sends "/" to sign-in as well.
    await act(async () => navigationRef.dispatch(StackActions.push('/')));
    expect(routeNames()).toEqual(['/login', '/']);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
  });

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap beside the dialog',
      // The scrim is out of the accessibility tree: Escape and back close the dialog there.
      () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    ],
  ])('Delete Account, then %s: nothing sent, still signed in', async (_case, dismiss) => {
    const { store } = await openDrawer();
    await openDialog();
    expect(accountRequests()).toEqual([]);

    await dismiss();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(drawerOnScreen()).toBe(true);
    expect(accountRequests()).toEqual([]);
    expect(AuthService.getToken()).toBe('tok');
    expect(store.values.get('token')).toBe('tok');
    expect(routeNames()).toEqual(['/']);
  });

  test('confirmed deletion: the request with the token, then sign-in as the only route', async () => {
    server.setReply((r) =>
      r.path === '/api/unregister' ? { status: 200, body: '{}' } : { status: 200, body: '[]' },
    );
    const { store } = await openDrawer();
    await openDialog();
    await confirm();

    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(dialog()).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
    const sent = accountRequests();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/unregister']);
    expect(sent[0]!.headers.authorization).toBe('Bearer tok');
    expect(AuthService.getToken()).toBeNull();
    await waitFor(() => expect(store.values.has('token')).toBe(false));
    expect(snackBars()).toEqual([]);
  });

  test('a deletion the server refuses is never shown as done', async () => {
    server.setReply((r) =>
      r.path === '/api/unregister' ? { status: 500, body: '{}' } : { status: 200, body: '[]' },
    );
    const { store } = await openDrawer();
    await openDialog();
    await confirm();

    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(snackBars()).toHaveLength(1);
    await waitFor(() => expect(dialog()).toBeNull());
    expect(accountRequests().map((r) => r.path)).toEqual(['/api/unregister']);
    expect(drawerOnScreen()).toBe(true);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(routeNames()).toEqual(['/']);
    expect(AuthService.getToken()).toBe('tok');
    expect(store.values.get('token')).toBe('tok');
    // The list behind the drawer renders its next batch inside act.
    await settle();
  });

  test('a deletion that gets no answer is reported the same way', async () => {
    const { store } = await openDrawer();
    await server.close();
    await openDialog();
    await confirm();

    expect(await screen.findByText(FAILED)).toBeTruthy();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(routeNames()).toEqual(['/']);
    expect(AuthService.getToken()).toBe('tok');
    expect(store.values.get('token')).toBe('tok');
  });

  test.each([
    ['Logout', async () => fireEvent.press(screen.getByText('Logout'))],
    [
      'a confirmed deletion',
      async () => {
        await fireEvent.press(screen.getByText('Delete Account'));
        await screen.findByText('Unregister');
        await confirm();
      },
    ],
  ])('%s on the new-entry form removes all three screens', async (_case, action) => {
    server.setReply((r) =>
      r.path === '/api/lists'
        ? {
            status: 200,
            body: '[{"id":7,"listname":"Weekly","created_at":"2021-03-05T13:34:00Z"}]',
          }
        : { status: 200, body: '[]' },
    );
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByText('Weekly'));
    await fireEvent.press(await screen.findByLabelText('add new entry to this list'));
    expect(await screen.findByText('Weekly: New Entry')).toBeTruthy();
    expect(routeNames()).toEqual(['/', '/single-list', '/new-entry']);

    // Each screen has its own menu; the form's is the one on top.
    const menus = screen.getAllByLabelText('Open menu', { includeHiddenElements: true });
    await fireEvent.press(menus[menus.length - 1]!);
    await waitFor(() => expect(screen.getByText('Logout')).toBeTruthy());
    await action();

    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(AuthService.getToken()).toBeNull();
  });

  // Only Android has a back button; React Navigation listens to it as well, and goes back a screen.
  if (Platform.OS === 'android') {
    test('the back button closes the dialog, then the drawer, and only then the screen', async () => {
      await renderApp(server.url, 'tok');
      await screen.findByText('vast emptyness');
      await act(async () => navigationRef.dispatch(StackActions.push('/new-list')));
      const menus = screen.getAllByLabelText('Open menu', { includeHiddenElements: true });
      await fireEvent.press(menus[menus.length - 1]!);
      await waitFor(() => expect(drawerOnScreen()).toBe(true));
      await openDialog();
      const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

      await back();
      await waitFor(() => expect(dialog()).toBeNull());
      expect(drawerOnScreen()).toBe(true);
      expect(routeNames()).toEqual(['/', '/new-list']);

      await back();
      await waitFor(() => expect(drawerOnScreen()).toBe(false));
      expect(routeNames()).toEqual(['/', '/new-list']);

      await back();
      expect(routeNames()).toEqual(['/']);
      expect(accountRequests()).toEqual([]);
    });
  }
});
