import * as SecureStore from 'expo-secure-store';

/** The device's secure key-value store: read, write and delete of a text under a text key. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keychain / Keystore through expo-secure-store, with its default options. */
export function createSecureStore(): KeyValueStore {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
