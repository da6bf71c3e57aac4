import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ApiService } from '../Libs/ApiService';
import { App } from '../main';
import { MemoryStore } from './memoryStore';
import { freshSession } from './session';

/**
 * Starts the whole app against `url`, with `token` in the secure store if given, inside what
 * `wrap` puts around it.
 */
export async function renderApp(
  url: string,
  token?: string,
  wrap: (app: ReactElement) => ReactElement = (app) => app,
) {
  const store = new MemoryStore(token === undefined ? {} : { token });
  freshSession(store);
  ApiService.url = url;
  await render(wrap(<App />));
  return { store, screen };
}
