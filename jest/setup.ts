/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// The device's secure store cannot run here: the session is kept in the store each test gives.
jest.mock('../src/platform/secureStore', () => ({
  createSecureStore: () => require('../src/testing/session').testStore,
}));
