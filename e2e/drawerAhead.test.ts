import type { Page } from '@playwright/test';
import { button, expect, shown, signInWithLists, test } from './fixtures';

const LOGO = /\/logosm\.[0-9a-f]+\.png$/;
const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
// The panel as it is in the page, hidden or not.
const panel = (page: Page) => page.locator('[role="dialog"][aria-label="Menu"]');
const focusInMenu = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Menu"]'));

test('the closed drawer is drawn while idle, out of sight and reach; its first opening fetches nothing and moves the focus', async ({
  page,
  server,
}) => {
  await signInWithLists(page, server);
  const logo = page.waitForRequest(LOGO);
  await page.reload();
  await expect(shown(page, 'Weekly', true)).toBeVisible();

  // Drawn ahead, its logo fetched with it, and its icon font in.
  await expect(panel(page)).toHaveCount(1);
  await logo;
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px MaterialCommunityIconsSubset')))
    .toBe(true);
  // Closed, it is neither seen, nor in the accessibility tree, nor on the way of Tab.
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(1);
  await expect(page.getByText('Logout', { exact: true })).toBeHidden();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Logout');
  const reached = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
    expect(await focusInMenu(page)).toBe(false);
  }
  // Tab did go round the screen's controls.
  expect(reached).toContain('Open menu');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await button(page, 'Open menu').click();
  await expect(menu(page)).toBeVisible();
  await expect(shown(page, 'Logout', true)).toBeVisible();
  await expect.poll(() => focusInMenu(page)).toBe(true);
  expect(fetched).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await expect(button(page, 'Open menu')).toBeFocused();
  await expect(page.getByText('Logout', { exact: true })).toBeHidden();
});

test('the drawer slides unless less motion is asked for, even once it is open', async ({
  page,
  server,
}) => {
  await signInWithLists(page, server);
  const slide = () =>
    panel(page).evaluate((node) => getComputedStyle(node.parentElement!).transitionDuration);

  await button(page, 'Open menu').click();
  await expect(menu(page)).toBeVisible();
  expect(await slide()).not.toMatch(/^0s(, 0s)*$/);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(slide).toMatch(/^0s(, 0s)*$/);
  // Closed, it leaves without a slide too.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  expect(await slide()).toMatch(/^0s(, 0s)*$/);
});
