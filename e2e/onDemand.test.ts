import type { Page, Route } from '@playwright/test';
import { button, expect, shown, signInWithLists, test, type TestServer } from './fixtures';

// These hold the app's files back on their way over the network; the service worker, which
// keeps them for starts without a connection, would answer from its cache instead.
test.use({ serviceWorkers: 'block' });

// The chunk of what a signed-in start does not draw: the menu's content, snack bars, the forms.
const CHUNK = /\/onDemandScreens-[0-9a-f]+\.js$/;

/** Signed in with one list, then a start with that stored session while the chunk is held. */
async function startHoldingChunk(page: Page, server: TestServer) {
  await signInWithLists(page, server);

  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let rowShownAtRequest: boolean | undefined;
  await page.route(CHUNK, async (route: Route) => {
    rowShownAtRequest ??= await page.evaluate(() => document.body.innerText.includes('Weekly'));
    await released;
    await route.continue().catch(() => undefined);
  });
  const requested = page.waitForRequest(CHUNK);
  // Not until "load": the chunk, held back, may be asked for before the page's load event.
  await page.reload({ waitUntil: 'commit' });
  await expect(shown(page, 'Weekly', true)).toBeVisible();
  await requested;
  return { release, rowShownAtRequest: () => rowShownAtRequest };
}

test('a signed-in start fetches the menu after its first row; a first opening that waits for it still takes the focus', async ({
  page,
  server,
}) => {
  const { release, rowShownAtRequest } = await startHoldingChunk(page, server);
  await expect.poll(rowShownAtRequest).toBe(true);

  const menu = button(page, 'Open menu');
  await menu.click();
  // Until its code is there the open drawer is empty: no dialog, no entries, the focus stays
  // on the menu button (the drawer hides the screen, the button with it, while it is open).
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toHaveCount(0);
  await expect(page.getByText('Logout')).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Open menu',
  );

  release();
  await expect(drawer).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Menu"]')),
    )
    .toBe(true);
  // The screen behind is out of reach while the drawer is open.
  await expect(page.locator('[inert]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test("a snack bar's first message waits for its code, then shows", async ({ page, server }) => {
  const { release } = await startHoldingChunk(page, server);
  await button(page, 'Delete Weekly').click();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(page.getByText('List deleted successfully.')).toHaveCount(0);
  release();
  await expect(shown(page, 'List deleted successfully.')).toBeVisible();
});

test('a message whose code cannot be loaded still shows, and the next one tries again', async ({
  page,
  server,
}) => {
  await signInWithLists(page, server, { lists: ['Weekly', 'Party'] });
  await page.route(CHUNK, (route) => route.abort());
  await page.reload();

  await button(page, 'Delete Weekly').click();
  await expect(shown(page, 'List deleted successfully.')).toBeVisible();
  await expect(shown(page, 'Party', true)).toBeVisible();

  let fetched = false;
  await page.unroute(CHUNK);
  page.on('requestfinished', (request) => {
    if (CHUNK.test(request.url())) fetched = true;
  });
  await button(page, 'Delete Party').click();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(shown(page, 'List deleted successfully.')).toBeVisible();
  await expect.poll(() => fetched).toBe(true);
});
