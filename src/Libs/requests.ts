// How every request to the server is made: shared by ApiService and the page's first script
// (src/pageScript.ts), which sends the home screen's list request before the bundle has loaded.

/** The key the session's token is kept under in the secure store. */
export const TOKEN_KEY = 'token';

/** The headers of every request but the session's own. */
export const BASE_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/json; charset=UTF-8'],
  ['Accept', 'application/json'],
];

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** Every load asks the server afresh: nothing comes from the HTTP cache. */
export function requestInit(
  method: 'GET' | 'POST' | 'DELETE',
  headers: Iterable<readonly [string, string]>,
  body?: string,
): RequestInit {
  const list = [...headers].map(([name, value]): [string, string] => [name, value]);
  return { method, headers: list, body, cache: 'no-store' };
}
