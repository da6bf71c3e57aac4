import type { Route } from '@playwright/test';
import { button, expect, shown, signInWithLists, test, touchDrag } from './fixtures';

const FAILURE = 'network error on loading lists';

test('a pull to refresh after a failed load: no failure message once the rows are in', async ({
  page,
  server,
}) => {
  const { token } = await signInWithLists(page, server);

  // The next load fails in transfer, as without a network; the one after it is held back a
  // while, so that what shows while it is on its way can be seen.
  let loads = 0;
  let release: () => void = () => undefined;
  await page.route('**/api/lists', async (route: Route) => {
    loads += 1;
    if (loads === 1) return route.abort('internetdisconnected');
    if (loads === 2) await new Promise<void>((resolve) => (release = resolve));
    return route.continue();
  });
  await button(page, 'Delete Weekly').click();
  await server.api('POST', '/list', token, { listname: 'Again' });
  await expect(shown(page, FAILURE)).toBeVisible();

  // A tap ends the message; the pull that follows says nothing while its answer is on its way.
  await page.getByRole('heading', { name: 'Shopping Lists' }).click();
  await expect(shown(page, FAILURE)).toHaveCount(0);
  await touchDrag(page, 195, 150, 300);
  await expect.poll(() => loads).toBe(2);
  await page.waitForTimeout(500);
  await expect(shown(page, FAILURE)).toHaveCount(0);
  release();
  await expect(shown(page, 'Again', true)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(shown(page, FAILURE)).toHaveCount(0);

  // A failure still showing when the rows come is taken away with it.
  await page.unrouteAll();
  let failedAgain = false;
  await page.route('**/api/lists', (route: Route) => {
    if (failedAgain) return route.continue();
    failedAgain = true;
    return route.abort('internetdisconnected');
  });
  await touchDrag(page, 195, 150, 300);
  await expect(shown(page, FAILURE)).toBeVisible();
  await touchDrag(page, 195, 150, 300);
  await expect(shown(page, 'Again', true)).toBeVisible();
  await expect(shown(page, FAILURE)).toHaveCount(0);
});
