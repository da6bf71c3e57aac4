/**
 * The app's tests run twice, as an iOS and as an Android build sees them (Platform.OS, `.ios`/
 * `.android` files), so a branch for one platform is never left untested; the reference server
 * runs under plain Node.
 */
const app = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/jest/realFetchEnv.js',
  // Reanimated 4.6+ needs its own resolver under Jest, else its web CSS module fails to load.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
});

module.exports = {
  projects: [
    app('ios'),
    app('android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
