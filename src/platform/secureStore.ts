import * as SecureStore from 'expo-secure-store';

/** The device's secure key-value store: read, write and delete of a text under a text key. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// The session token stays on this device: the keychain neither syncs it nor restores it from a
// backup onto another phone, so after a restore the user signs in again. Readable once the phone
// has been unlocked, which start-up needs.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Keychain / Keystore through expo-secure-store. */
export function createSecureStore(): KeyValueStore {
  return {
    read: (key) => SecureStore.getItemAsync(key, options),
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    delete: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
