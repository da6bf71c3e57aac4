/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The device's secure store cannot run here: the session is kept in the store each test gives.
jest.mock('../src/platform/secureStore', () => ({
  createSecureStore: () => require('../src/testing/session').testStore,
}));
