import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';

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
