// What the page's own script does before the app's bundle runs.
import type { Page } from '@playwright/test';
import { button, expect, shown, signInWithLists, test } from './fixtures';

// The files are held on their way over the network; the service worker would answer instead.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
  const LOGO = /\/assets\/assets\/logosm\.[0-9a-f]+\.png$/;

  /** Holds the entry bundle back until `release` is called; counts the page's requests by kind. */
  async function holdBundle(page: Page) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(BUNDLE, async (route) => {
      await held;
      await route.continue();
    });
    const asked = { bundle: 0, logo: 0, logoWhileHeld: 0 };
    let holding = true;
    page.on('request', (r) => {
      if (BUNDLE.test(r.url())) asked.bundle += 1;
      if (LOGO.test(r.url())) {
        asked.logo += 1;
        if (holding) asked.logoWhileHeld += 1;
      }
    });
    return {
      asked,
      release: () => {
        holding = false;
        release();
      },
    };
  }

  test('a start without a session asks for the logo before the bundle runs, a signed-in one never', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(button(page, 'LOGIN')).toBeVisible();

    for (const [address, shows] of [
      ['/', 'LOGIN'],
      ['/lists/1', 'LOGIN'],
      // Sign-in is built beneath the register form, and draws the logo there.
      ['/register', 'REGISTER'],
    ] as const) {
      const start = await holdBundle(page);
      await page.goto(server.url + address, { waitUntil: 'commit' });
      await expect.poll(() => start.asked.logoWhileHeld, { message: address }).toBe(1);
      start.release();
      await expect(button(page, shows)).toBeVisible();
      // The preload is the picture the screen draws: it is not fetched again.
      expect(start.asked, address).toEqual({ bundle: 1, logo: 1, logoWhileHeld: 1 });
      await page.unrouteAll();
    }

    // Signed in: the lists, and not the logo.
    await signInWithLists(page, server);
    const start = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForRequest((r) => new URL(r.url()).pathname === '/api/lists');
    start.release();
    await expect(shown(page, 'Weekly')).toBeVisible();
    // (The menu's logo may come later, with the menu's code.)
    expect(start.asked).toMatchObject({ bundle: 1, logoWhileHeld: 0 });
    expect(start.asked.logo).toBeLessThanOrEqual(1);
  });
});

test('a session read that never ends does not keep the app from starting', async ({
  page,
  server,
}) => {
  // The bundle waits for the read on a start from the service worker.
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A database that never answers, as a stuck browser store would.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      return new EventTarget() as IDBOpenDBRequest;
    };
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The app runs and waits for the read in its start screen.
  await expect(page.getByTestId('start-screen')).toBeAttached();
  await expect(button(page, 'LOGIN')).toHaveCount(0);
});
