import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

// Edge to edge, as Android draws every app now: the window runs under a 24-point status bar.
jest.mock('../platform/safeArea', () => ({
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
  }),
}));

describe('on a device', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  test('the app bar lies below the status bar, and grows with its title rather than cut it', async () => {
    await renderApp(server.url, 'tok');
    const title = await screen.findByText('Shopping Lists');
    expect(title).toHaveProp('maxFontSizeMultiplier', 2);
    // Up from the title: the bar, then the frame that pads it below the status bar.
    const bar = title.parent!.parent!;
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ minHeight: 56 });
    expect(StyleSheet.flatten(bar.props.style).height).toBeUndefined();
    expect(StyleSheet.flatten(bar.parent!.props.style)).toMatchObject({ paddingTop: 24 });
  });

  test('at a large font size the drawer entries wrap and the dialog’s message scrolls', async () => {
    await renderApp(server.url, 'tok');
    await fireEvent.press(await screen.findByLabelText('Open menu'));
    const entry = await screen.findByText('Delete Account');
    expect(entry.props.numberOfLines).toBeUndefined();

    await fireEvent.press(entry);
    const message = await waitFor(() =>
      screen.getByText(/^Would you really like to delete your account/, {
        includeHiddenElements: true,
      }),
    );
    // The nearest scroll view above it lies inside the dialog, below its title.
    let node = message.parent;
    while (node && !String(node.type).includes('ScrollView')) node = node.parent;
    expect(node).not.toBeNull();
    const title = screen.getByText('Unregister');
    for (let up = title.parent; up; up = up.parent) expect(up).not.toBe(node);
  });
});
