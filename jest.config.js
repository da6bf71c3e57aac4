/**
 * The app's tests run twice, as an iOS and as an Android build sees them (Platform.OS, `.ios`/
 * `.android` files), so a branch for one platform is never left untested; the reference server
 * and the build's tools run under plain Node.
 */
const app = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/jest/realFetchEnv.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
});

const node = (displayName, testMatch) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
});

module.exports = {
  // A worker ends at once when told to, its handles all closed; on a loaded machine the parent
  // can still take more than the default half second to see it go, and reports a leak.
  workerGracefulExitTimeout: 5000,
  projects: [
    app('ios'),
    app('android'),
    node('server', ['<rootDir>/server/**/*.test.ts']),
    // The build's own tools, config plugins and the bench's own code.
    node('tools', ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts']),
  ],
};
