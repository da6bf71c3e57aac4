import { createSecureStore } from '../../src/platform/secureStore.web';

/** The key the app keeps its token under. */
export const TOKEN_KEY = 'token';

export interface ListJson {
  id: number;
  listname: string;
  created_at: string;
}

export interface EntryJson {
  id: number;
  entryname: string;
  amount: number;
}

const store = createSecureStore();

/** The stored token, unsealed the way the app unseals it. */
export function readToken(): Promise<string | null> {
  return store.read(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return store.write(TOKEN_KEY, token);
}

export async function getJson<T>(path: string, token: string | null): Promise<T> {
  const res = await fetch(path, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token ?? ''}` },
  });
  return (await res.json()) as T;
}
