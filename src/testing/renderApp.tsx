import { render, screen } from '@testing-library/react-native';
import { ApiService } from '../Libs/ApiService';
import { App } from '../main';
import { MemoryStore } from './memoryStore';
import { freshSession } from './session';

/** Starts the whole app against `url`, with `token` in the secure store if given. */
export async function renderApp(url: string, token?: string) {
  const store = new MemoryStore(token === undefined ? {} : { token });
  freshSession(store);
  ApiService.url = url;
  await render(<App />);
  return { store, screen };
}
