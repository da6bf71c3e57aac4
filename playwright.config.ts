import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// A phone: the size, touch and user agent of a current mid-size handset.
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

export default defineConfig({
  testDir: 'e2e',
  // `npm run screenshots` runs the one script that draws docs/screenshots, instead of the tests.
  testMatch: process.env.SCREENSHOTS ? 'screenshots.ts' : '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...phone,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'phone' },
    {
      name: 'tablet',
      use: { viewport: { width: 820, height: 1180 } },
      testMatch: '**/journeys.test.ts',
    },
  ],
});
