import { MemoryStore } from '../testing/memoryStore';
import { freshSession } from '../testing/session';
import { AuthService } from './AuthService';

const headers = () => [...AuthService.getHeaders()];
const base = [
  ['Content-Type', 'application/json; charset=UTF-8'],
  ['Accept', 'application/json'],
];

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  freshSession(store);
});

describe('init', () => {
  test('without a stored token: signed out, headers are the two JSON headers', async () => {
    await expect(AuthService.init()).resolves.toBe(true);
    expect(AuthService.getToken()).toBeNull();
    expect(headers()).toEqual(base);
  });

  test('with a stored token: it is held and sent, and nothing is written back', async () => {
    store.values.set('token', 'abc');
    await expect(AuthService.init()).resolves.toBe(true);
    expect(AuthService.getToken()).toBe('abc');
    expect(headers()).toEqual([...base, ['Authorization', 'Bearer abc']]);
    expect(store.log).toEqual(['read token']);
  });

  test('the read reaches the store before init returns, unless an operation is in flight', async () => {
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const first = AuthService.init();
    // Synchronous: a start-up read goes out while the rest of the app is still being evaluated.
    expect(store.log).toEqual(['read token']);
    const write = AuthService.setToken('abc');
    const second = AuthService.init();
    expect(store.log).toEqual(['read token']);
    open();
    await Promise.all([first, write, second]);
    expect(store.log).toEqual(['read token', 'write token=abc', 'read token']);
    expect(AuthService.getToken()).toBe('abc');
  });

  test('a store that cannot be read fails init and leaves the session signed out', async () => {
    store.failWith = new Error('keychain locked');
    await expect(AuthService.init()).rejects.toThrow('keychain locked');
    expect(AuthService.getToken()).toBeNull();
  });
});

describe('setToken', () => {
  test('memory and headers change before the first wait; the store follows', async () => {
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const pending = AuthService.setToken('t1');
    expect(AuthService.getToken()).toBe('t1');
    expect(AuthService.getHeaders().get('Authorization')).toBe('Bearer t1');
    expect(store.values.has('token')).toBe(false);
    open();
    await pending;
    expect(store.values.get('token')).toBe('t1');
  });

  test('a second token replaces the header in place and the stored value', async () => {
    await AuthService.setToken('t1');
    await AuthService.setToken('t2');
    expect(headers()).toEqual([...base, ['Authorization', 'Bearer t2']]);
    expect(store.values.get('token')).toBe('t2');
  });

  test('none while signed out still deletes the stored entry', async () => {
    await AuthService.setToken(null);
    expect(headers()).toEqual(base);
    expect(store.log).toEqual(['delete token']);
  });

  test('overlapping calls reach the store in call order; memory shows the latest', async () => {
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const a = AuthService.setToken('t1');
    const b = AuthService.setToken(null);
    expect(AuthService.getToken()).toBeNull();
    open();
    await Promise.all([a, b]);
    expect(store.log).toEqual(['write token=t1', 'delete token']);
    expect(store.values.has('token')).toBe(false);
  });

  test('a store failure fails the result but keeps the new session in memory', async () => {
    store.failWith = new Error('disk full');
    await expect(AuthService.setToken('t1')).rejects.toThrow('disk full');
    expect(AuthService.getToken()).toBe('t1');
  });

  test('memoryOnly leaves the store alone; an empty token is a token', async () => {
    await AuthService.setToken('', true);
    expect(AuthService.getToken()).toBe('');
    expect(AuthService.getHeaders().get('Authorization')).toBe('Bearer ');
    expect(store.log).toEqual([]);
  });
});

describe('checkUnauthenticated', () => {
  test.each([200, 403, 500])('status %i: false, session unchanged', async (status) => {
    await AuthService.setToken('t1');
    await expect(AuthService.checkUnauthenticated({ status })).resolves.toBe(false);
    expect(AuthService.getToken()).toBe('t1');
    expect(store.values.get('token')).toBe('t1');
  });

  test('401 clears memory at once and the store before it completes', async () => {
    await AuthService.setToken('t1');
    const pending = AuthService.checkUnauthenticated({ status: 401 });
    expect(AuthService.getToken()).toBeNull();
    expect(AuthService.getHeaders().has('Authorization')).toBe(false);
    await expect(pending).resolves.toBe(true);
    expect(store.values.has('token')).toBe(false);
  });

  test('401 without a session is still true and deletes the entry', async () => {
    await expect(AuthService.checkUnauthenticated({ status: 401 })).resolves.toBe(true);
    expect(store.log).toEqual(['delete token']);
  });

  test('the header map is one shared object', () => {
    expect(AuthService.getHeaders()).toBe(AuthService.getHeaders());
  });
});
