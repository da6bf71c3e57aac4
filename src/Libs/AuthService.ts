import { createSecureStore, type KeyValueStore } from '../platform/secureStore';
import { BASE_HEADERS, bearer, TOKEN_KEY } from './requests';

/** What checkUnauthenticated reads of an answer. */
export interface HasStatus {
  readonly status: number;
}

/** The session: token, the one shared header map, and the stored copy of the token. */
export class AuthService {
  private static _token: string | null = null;
  private static _headers: Map<string, string> | null = null;
  private static _storage: KeyValueStore | null = null;
  // Store operations are chained so that they reach the store in the order of the calls.
  private static _storeQueue: Promise<unknown> = Promise.resolve();

  static get storage(): KeyValueStore {
    AuthService._storage ??= createSecureStore();
    return AuthService._storage;
  }

  private static get headers(): Map<string, string> {
    AuthService._headers ??= new Map(BASE_HEADERS);
    return AuthService._headers;
  }

  private static _queued = 0;

  private static enqueue<T>(op: () => Promise<T>): Promise<T> {
    // With nothing in flight the operation starts at once, not a microtask later: start-up's
    // read then reaches the store while the rest of the bundle is still being evaluated.
    const run =
      AuthService._queued === 0
        ? new Promise<T>((resolve) => resolve(op()))
        : AuthService._storeQueue.then(op, op);
    AuthService._queued++;
    AuthService._storeQueue = run
      .catch(() => undefined)
      .finally(() => {
        AuthService._queued--;
      });
    return run;
  }

  /** Reads the stored session, or takes the read the page already began (`stored`). */
  static async init(stored?: Promise<string | null>): Promise<boolean> {
    const token = await AuthService.enqueue(() => stored ?? AuthService.storage.read(TOKEN_KEY));
    await AuthService.setToken(token, true);
    return true;
  }

  /** Takes a session read that is already done, at once: nothing is read again. */
  static initFrom(token: string | null): void {
    void AuthService.setToken(token, true);
  }

  /** Sets or clears the session; memory and headers change before this returns. */
  static setToken(token: string | null, memoryOnly = false): Promise<void> {
    AuthService._token = token;
    if (token !== null) AuthService.headers.set('Authorization', bearer(token));
    else AuthService.headers.delete('Authorization');
    if (memoryOnly) return Promise.resolve();
    return AuthService.enqueue(() =>
      token !== null
        ? AuthService.storage.write(TOKEN_KEY, token)
        : AuthService.storage.delete(TOKEN_KEY),
    );
  }

  /** The one header map of every request, the same object on every call. */
  static getHeaders(): ReadonlyMap<string, string> {
    return AuthService.headers;
  }

  static getToken(): string | null {
    return AuthService._token;
  }

  /** True (and the session cleared) when the answer says the session has ended. */
  static async checkUnauthenticated(answer: HasStatus): Promise<boolean> {
    if (answer.status !== 401) return false;
    await AuthService.setToken(null);
    return true;
  }
}
