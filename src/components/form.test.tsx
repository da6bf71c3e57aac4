import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  Dimensions,
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { revealTarget } from './form';

// These run under the iOS and the Android preset: what a device's keyboard, autofill and screen
// reader are told, where the web is told it through other props.

const server = scriptedServerForTests();

async function openRegistration() {
  await renderApp(server.url);
  await fireEvent.press(await screen.findByLabelText('Switch to Register'));
  await screen.findByLabelText('Password again');
}

/** The inputs whose `focus` was called, by their names, in call order. */
function focusedInOrder(): unknown[] {
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  return focus.mock.contexts.map(
    (input) => (input as { props: { 'aria-label': string } }).props['aria-label'],
  );
}

describe('a device form: keyboard and autofill', () => {
  test.each([
    // label, autofill on both platforms, iOS's content type, hidden, keyboard, return key, Enter
    ['Name', 'name', 'name', undefined, undefined, 'next', 'submit'],
    ['E-Mail', 'email', 'emailAddress', undefined, 'email-address', 'next', 'submit'],
    ['Password', 'new-password', 'newPassword', true, undefined, 'next', 'submit'],
    ['Password again', 'new-password', 'newPassword', true, undefined, 'go', 'blurAndSubmit'],
  ])(
    'registration: %s',
    async (label, autoComplete, textContentType, secure, keyboard, returnKey, submit) => {
      await openRegistration();
      const props = screen.getByLabelText(label).props;
      expect({
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        secureTextEntry: props.secureTextEntry,
        keyboardType: props.keyboardType,
        returnKeyType: props.returnKeyType,
        submitBehavior: props.submitBehavior,
      }).toEqual({
        autoComplete,
        textContentType,
        secureTextEntry: secure,
        keyboardType: keyboard,
        returnKeyType: returnKey,
        submitBehavior: submit,
      });
    },
  );

  test('sign-in: the password is the current one', async () => {
    await renderApp(server.url);
    const props = (await screen.findByLabelText('Password')).props;
    expect([props.autoComplete, props.textContentType]).toEqual(['current-password', 'password']);
  });

  test("Enter in each field but the last focuses the next one; the last one's Enter registers", async () => {
    await openRegistration();
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    for (const label of ['Name', 'E-Mail', 'Password']) {
      await fireEvent(screen.getByLabelText(label), 'submitEditing');
    }
    expect(focusedInOrder()).toEqual(['E-Mail', 'Password', 'Password again']);
    await fireEvent(screen.getByLabelText('Password again'), 'submitEditing');
    // The empty form's check ran: Enter in the last field is the REGISTER button.
    expect(await screen.findByText('Name should not be empty')).toBeTruthy();
    expect(focusedInOrder()).toHaveLength(3);
  });
});

describe("a device form: a field's message read with the field", () => {
  test('the message is the hint of its own input, and goes with the fault', async () => {
    await openRegistration();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Jörg');
    await fireEvent.press(screen.getByText('REGISTER'));
    const hint = (label: string) => screen.getByLabelText(label).props.accessibilityHint;
    expect(['Name', 'E-Mail', 'Password', 'Password again'].map(hint)).toEqual([
      undefined,
      'E-Mail should not be empty',
      'Password should not be empty',
      'Password should not be empty',
    ]);
    await fireEvent.changeText(screen.getByLabelText('E-Mail'), 'a@b.cd');
    expect(hint('E-Mail')).toBeUndefined();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'short');
    expect(hint('Password')).toBe('Password should at least be 8 characters');
    expect(hint('Password again')).toBe('Passwords do not match');
  });
});

/** A host element's nearest ancestor of the given host type. */
function ancestor(element: ReturnType<typeof screen.getByLabelText>, type: string) {
  let node = element.parent;
  while (node && node.type !== type) node = node.parent;
  if (!node) throw new Error(`no ${type} above`);
  return node;
}

describe('a device form and the keyboard', () => {
  const proto = <T,>(component: unknown) => (component as { prototype: T }).prototype;
  const view = proto<{ measureInWindow: jest.Mock; measureLayout: jest.Mock }>(View);
  const scroll = proto<{ getInnerViewRef: jest.Mock; scrollTo: jest.Mock }>(ScrollView);
  afterEach(() => {
    view.measureInWindow.mockReset();
    view.measureLayout.mockReset();
    scroll.getInnerViewRef.mockReset();
    scroll.scrollTo.mockReset();
  });

  test('the form ends where the keyboard begins, wherever the form starts in the window', async () => {
    // The form's frame starts 80 down the window (below an app bar, say).
    view.measureInWindow.mockImplementation((done: (...xywh: number[]) => void) =>
      done(0, 80, 390, 760),
    );
    await openRegistration();
    const name = screen.getByLabelText('Name');
    const avoiding = ancestor(ancestor(name, 'RCTScrollView'), 'View');
    await fireEvent(avoiding.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 80, width: 390, height: 760 } },
    });
    await fireEvent(avoiding, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
    });
    const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    await act(async () => {
      DeviceEventEmitter.emit(shown, {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 340 },
        duration: 0,
      });
    });
    // 80 + 760 = 840 is the form's bottom in the window; the keyboard's top is at 500.
    expect(StyleSheet.flatten(avoiding.props.style).paddingBottom).toBe(340);
  });

  test.each([
    // field, its top in the content: where the form scrolls with 300 left above the keyboard
    ['Password again', 340, 220],
    ['Password', 276, 220],
    ['Name', 100, 92],
  ])('focusing %s (top %d) scrolls to %d', async (label, top, target) => {
    scroll.getInnerViewRef.mockReturnValue({});
    view.measureLayout.mockImplementation((_to: unknown, done: (...xywh: number[]) => void) =>
      done(0, top, 310, 64),
    );
    await openRegistration();
    const body = ancestor(screen.getByLabelText(label), 'RCTScrollView');
    await act(async () => body.props.onContentSizeChange(390, 520));
    await fireEvent(body, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    await fireEvent(screen.getByLabelText(label), 'focus');
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: target });
  });
});

describe('where a form scrolls to show a field', () => {
  test.each([
    // field top, content, viewport → target
    [340, 520, 300, 220], // the field and the button fit: the content's end
    [100, 520, 300, 92], // they do not: the field at the top, with a margin
    [100, 400, 800, 0], // all of the form fits
    [4, 2000, 300, 0], // never above the start
  ])('a field at %d of %d through %d: %d', (top, content, viewport, target) => {
    expect(revealTarget(top, content, viewport)).toBe(target);
  });
});

describe('a device form at the largest text sizes', () => {
  afterEach(() => setFontScale(1));
  // The system's text size as a device reports it.
  async function setFontScale(fontScale: number) {
    const window = Dimensions.get('window');
    await act(async () => {
      Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
    });
  }

  test.each([
    // the system's text size, the field's height, the padding above its text
    [1, 64, 24],
    [1.3, 64 * 1.3, 24 * 1.3],
    [3.1, 96, 36], // the text stops growing at 1.5, and so does the field
  ])('text size %p: the field %p high, its text %p down', async (fontScale, height, top) => {
    await setFontScale(fontScale);
    await renderApp(server.url);
    const input = await screen.findByLabelText('E-Mail');
    const field = ancestor(input, 'View');
    expect(StyleSheet.flatten(field.props.style).minHeight).toBeCloseTo(height);
    expect(StyleSheet.flatten(input.props.style).paddingTop).toBeCloseTo(top);
    expect(input.props.maxFontSizeMultiplier).toBe(1.5);
  });
});
