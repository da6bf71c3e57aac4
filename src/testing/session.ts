import { AuthService } from '../Libs/AuthService';
import type { KeyValueStore } from '../platform/secureStore';
import { MemoryStore } from './memoryStore';

let current = new MemoryStore();

/** The secure store the app is given under test: whichever store the running test chose. */
export const testStore: KeyValueStore = {
  read: (key) => current.read(key),
  write: (key, value) => current.write(key, value),
  delete: (key) => current.delete(key),
};

/** A signed-out session kept in `store`, as after a fresh start; the previous store is let go. */
export function freshSession(store: MemoryStore): void {
  current.releaseGate();
  current = store;
  // Memory and headers only: the new store sees no operation.
  void AuthService.setToken(null, true);
}
