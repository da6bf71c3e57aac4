import { act, render, screen } from '@testing-library/react-native';
import { ApiService } from './Libs/ApiService';
import { MemoryStore } from './testing/memoryStore';
import { freshSession } from './testing/session';
import { renderApp } from './testing/renderApp';
import { scriptedServerForTests } from './testing/scriptedServer';
import { App } from './main';

const server = scriptedServerForTests();

describe('start-up', () => {
  test('without a stored token the first screen is sign-in, under "/"', async () => {
    await renderApp(server.url);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test('with a stored token the first screen is the lists', async () => {
    await renderApp(server.url, 'abc');
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('an empty stored token passes the guard', async () => {
    await renderApp(server.url, '');
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('until the store answers only the plain box shows and nothing is sent', async () => {
    const store = new MemoryStore({ token: 'abc' });
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    freshSession(store);
    ApiService.url = server.url;
    await render(<App />);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByText('Shopping Lists')).toBeNull();
    expect(server.requests).toEqual([]);
    await act(async () => open());
    expect(await screen.findByText('Shopping Lists')).toBeTruthy();
    expect(await screen.findByText('vast emptyness')).toBeTruthy();
  });

  test('a store that cannot be read shows sign-in, not a blank screen', async () => {
    const store = new MemoryStore({ token: 'abc' });
    store.failWith = new Error('locked');
    freshSession(store);
    ApiService.url = server.url;
    await render(<App />);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
  });
});
