import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthService } from '../Libs/AuthService';
import { renderApp } from '../testing/renderApp';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { settle } from '../testing/settle';

// The e-mail rule's cases are in rules.test.ts; here the form shows its message.
describe('login screen', () => {
  const server = scriptedServerForTests();

  const fill = async (email: string, password: string) => {
    await fireEvent.changeText(screen.getByLabelText('E-Mail'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const press = () => fireEvent.press(screen.getByText('LOGIN'));

  test('an empty form is refused on the device, then checked live', async () => {
    await renderApp(server.url);
    await press();
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
    expect(screen.getByText('Please check your input fields')).toBeTruthy();
    expect(server.requests).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('E-Mail'), 'a@b.cd');
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
  });

  test('refused credentials: the message, and the fields keep their text', async () => {
    server.setReply(() => ({ status: 401, body: '{"error":"Unauthorised"}' }));
    await renderApp(server.url);
    await fill('a@b.cd', '');
    await press();
    expect(
      await screen.findByText('Please check username and password and try again'),
    ).toBeTruthy();
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      email: 'a@b.cd',
      password: '',
    });
    expect(screen.getByLabelText('E-Mail').props.value).toBe('a@b.cd');
  });

  test('success: the message and the lists as the only route', async () => {
    server.setReply((r) =>
      r.path === '/api/login'
        ? { status: 202, body: '{"success":{"token":"tok"}}' }
        : { status: 200, body: '[]' },
    );
    const { store } = await renderApp(server.url);
    await fill('a@b.cd', 'secret12');
    await press();
    expect(await screen.findByText('Login Successful')).toBeTruthy();
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(store.values.get('token')).toBe('tok');
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('a failure other than a refusal shows nothing and leaves the screen', async () => {
    server.setReply(() => ({ status: 500, body: '' }));
    await renderApp(server.url);
    await fill('a@b.cd', 'x');
    await press();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Please check username and password and try again')).toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(AuthService.getToken()).toBeNull();
  });

  test('a double tap sends one request; the button is busy until the answer, then free', async () => {
    server.setReply(() => ({ status: 401, body: '{"error":"Unauthorised"}', delayMs: 150 }));
    await renderApp(server.url);
    await fill('a@b.cd', 'secret12');
    await press();
    await press();
    // As assistive technology sees it: the LOGIN button's busy state.
    const busy = () => screen.queryByRole('button', { name: 'LOGIN', busy: true }) !== null;
    expect(busy()).toBe(true);
    expect(
      await screen.findByText('Please check username and password and try again'),
    ).toBeTruthy();
    await waitFor(() => expect(busy()).toBe(false));
    expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
    // Once answered, the button takes a tap again.
    await press();
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(2),
    );
  });

  test('Enter in the password field submits the form', async () => {
    server.setReply(() => ({ status: 401, body: '{"error":"Unauthorised"}' }));
    await renderApp(server.url);
    await fill('a@b.cd', 'secret12');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });
});
