/* eslint-disable @typescript-eslint/no-require-imports */
// Testing Library's own clean-up after each test is replaced by jest/afterEnv.ts's.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The device's secure store cannot run here: the session is kept in the store each test gives.
jest.mock('../src/platform/secureStore', () => ({
  createSecureStore: () => require('../src/testing/session').testStore,
}));
