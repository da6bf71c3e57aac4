import { render, screen } from '@testing-library/react-native';
import { AuthService } from '../Libs/AuthService';
import { ApiService } from '../Libs/ApiService';
import { App } from '../main';
import { MemoryStore } from './memoryStore';

/** Starts the whole app against `url`, with `token` in the secure store if given. */
export async function renderApp(url: string, token?: string) {
  const store = new MemoryStore(token === undefined ? {} : { token });
  AuthService.resetForTests(store);
  ApiService.url = url;
  await render(<App />);
  return { store, screen };
}
