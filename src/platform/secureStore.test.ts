import * as SecureStore from 'expo-secure-store';

// The setup replaces this module for every other test; here the real one runs over the
// native module's mock, to see what it asks of the keychain.
jest.unmock('./secureStore');
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async () => 'token'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('the token is kept on this device only, and read and deleted with the same options', async () => {
  const { createSecureStore } = jest.requireActual(
    './secureStore',
  ) as typeof import('./secureStore');
  const store = createSecureStore();
  await store.write('session', 'token');
  await expect(store.read('session')).resolves.toBe('token');
  await store.delete('session');
  const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session', 'token', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('session', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('session', options);
});
