import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { AuthService } from '../Libs/AuthService';
import { navigationRef } from '../main';
import { renderApp } from '../testing/renderApp';
import { deadUrl, scriptedServerForTests } from '../testing/scriptedServer';
import { validateEmail, validatePassword, validatePassword2 } from './RegisterView';
import { settle } from '../testing/settle';

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const SHORT = 'Password should at least be 8 characters';

describe('registration checks', () => {
  test.each([
    // The pattern's own cases are in rules.test.ts.
    ['', 'E-Mail should not be empty'],
    ['a@b.cd', null],
    ['a@b.c', 'Enter valid Email'],
  ])('e-mail %j gives %p', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  test.each([
    ['', 'Password should not be empty'],
    ['1234567', SHORT],
    ['12345678', null],
  ])('password %j gives %p', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  test.each([
    ['', '12345678', 'Passwords do not match'],
    ['12345678', '12345679', 'Passwords do not match'],
    ['Secret12', 'secret12', 'Passwords do not match'],
    ['', '', 'Password should not be empty'],
    ['abc', 'abc', SHORT],
    ['12345678', '12345678', null],
  ])('repeated %j against %j gives %p', (text, password, message) => {
    expect(validatePassword2(text, password)).toBe(message);
  });
});

describe('registration screen', () => {
  const server = scriptedServerForTests();

  const open = async (url = server.url) => {
    const app = await renderApp(url);
    await fireEvent.press(await screen.findByLabelText('Switch to Register'));
    expect(await screen.findByText('REGISTER')).toBeTruthy();
    return app;
  };
  const field = (label: string) => screen.getByLabelText(label);
  const fill = async (name: string, email: string, password: string, password2: string) => {
    await fireEvent.changeText(field('Name'), name);
    await fireEvent.changeText(field('E-Mail'), email);
    await fireEvent.changeText(field('Password'), password);
    await fireEvent.changeText(field('Password again'), password2);
  };
  const press = () => fireEvent.press(screen.getByText('REGISTER'));
  // Every text on screen, so that "nothing shown" covers any message at all.
  const shownTexts = () => screen.queryAllByText(/.*/).map((t) => JSON.stringify(t.props.children));
  const registrations = () => server.requests.filter((r) => r.path === '/api/register');

  test('the heading and the four fields, with the passwords hidden', async () => {
    await open();
    expect(screen.getByText('Sign up for GROCERLY and create an account:')).toBeTruthy();
    expect(screen.getByText('GROCERLY')).toHaveStyle({
      fontFamily: 'UbuntuDerivativeShoppingLists-Bold',
    });
    expect(field('Name').props.secureTextEntry).toBeFalsy();
    expect(field('E-Mail').props.keyboardType).toBe('email-address');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Password again').props.secureTextEntry).toBe(true);
  });

  test('an empty form is refused on the device, then checked as the user types', async () => {
    await open();
    await press();
    expect(screen.getByText('Name should not be empty')).toBeTruthy();
    expect(screen.getByText('E-Mail should not be empty')).toBeTruthy();
    expect(screen.getAllByText('Password should not be empty')).toHaveLength(2);
    expect(screen.getByText('Please check your input fields')).toBeTruthy();
    expect(server.requests).toEqual([]);

    await fireEvent.changeText(field('Name'), 'Jo');
    expect(screen.queryByText('Name should not be empty')).toBeNull();
    await fireEvent.changeText(field('E-Mail'), 'a@b');
    expect(screen.getByText('Enter valid Email')).toBeTruthy();

    // A change of "Password" alone re-checks "Password again".
    await fireEvent.changeText(field('Password'), 'secret12');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    await fireEvent.changeText(field('Password again'), 'secret12');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    await fireEvent.changeText(field('Password'), 'secret123');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(screen.queryAllByText('Password should not be empty')).toHaveLength(0);
  });

  test('the four texts go to the server in its member order', async () => {
    server.setReply(() => ({ status: 400, body: '{"error":{}}' }));
    await open();
    await fill('Jo Doe', 'jo@example.com', 'secret12', 'secret12');
    await press();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]!.method).toBe('POST');
    expect(registrations()[0]!.body.toString()).toBe(
      '{"email":"jo@example.com","password":"secret12","name":"Jo Doe","password_confirmation":"secret12"}',
    );
  });

  test.each([
    [
      'a refusal of several fields, shown whole',
      400,
      '{"error":{"email":["has already been taken","is blocked"],"name":["is reserved"]}}',
      'email: has already been taken\r\nemail: is blocked\r\nname: is reserved\r\n',
    ],
    [
      'a 401',
      401,
      '{"error":"Unauthorised"}',
      'somehow, the server says you are not authenticated. he should not say that.',
    ],
    ['a server error', 500, '{}', 'sorry, some unknown error occured during register'],
  ])('%s: one message and the form kept as typed', async (_case, status, body, message) => {
    server.setReply(() => ({ status, body }));
    await open();
    await fill('Jo Doe', 'jo@example.com', 'secret12', 'secret12');
    await press();
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(await screen.findByText(message, { normalizer: exact })).toBeTruthy();
    expect(field('Name').props.value).toBe('Jo Doe');
    expect(field('E-Mail').props.value).toBe('jo@example.com');
    expect(field('Password').props.value).toBe('secret12');
    expect(field('Password again').props.value).toBe('secret12');
    expect(screen.queryByText('Login and Register Successful')).toBeNull();
    expect(routeNames()).toEqual(['/', '/register']);
  });

  test('success: the message, the token kept, and the lists as the only route', async () => {
    server.setReply((r) =>
      r.path === '/api/register'
        ? { status: 201, body: '{"success":{"token":"new-token"}}' }
        : { status: 200, body: '[]' },
    );
    const { store } = await open();
    await fill('Jo Doe', 'jo@example.com', 'secret12', 'secret12');
    await press();
    expect(await screen.findByText('Login and Register Successful')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(await screen.findAllByText('Shopping Lists')).not.toHaveLength(0);
    expect(screen.queryByText('REGISTER')).toBeNull();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(store.values.get('token')).toBe('new-token');
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('"Switch to Login" drops what was typed', async () => {
    await open();
    await fill('Jo Doe', 'jo@example.com', 'secret12', 'x');
    await fireEvent.press(screen.getByLabelText('Switch to Login'));
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['/']));

    await fireEvent.press(screen.getByLabelText('Switch to Register'));
    expect(await screen.findByText('REGISTER')).toBeTruthy();
    for (const label of ['Name', 'E-Mail', 'Password', 'Password again']) {
      expect(field(label).props.value).toBe('');
    }
  });

  test('with the server down nothing is shown and the form stays as typed', async () => {
    await open(await deadUrl());
    await fill('Jo Doe', 'jo@example.com', 'secret12', 'secret12');
    const before = shownTexts();
    await press();
    // Long enough for the refused connection to come back.
    await settle(200);
    expect(shownTexts()).toEqual(before);
    expect(routeNames()).toEqual(['/', '/register']);
    expect(AuthService.getToken()).toBeNull();
    expect(field('Name').props.value).toBe('Jo Doe');
  });
});
