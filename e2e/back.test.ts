import type { Page } from '@playwright/test';
import { button, expect, shown, signInNewAccount, test } from './fixtures';

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const unregister = (page: Page) => page.getByRole('alertdialog', { name: 'Unregister' });

/** The app's own requests, as "METHOD /path". */
function requests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/api/')) sent.push(`${req.method()} ${pathname}`);
  });
  return sent;
}

/** Signed in, on the screen of a list "Weekly shop" opened from the lists screen. */
async function onList(page: Page, server: Parameters<typeof signInNewAccount>[1]) {
  const { token } = await signInNewAccount(page, server);
  const { json } = await server.api('POST', '/list', token, { listname: 'Weekly shop' });
  const id = (json as { id: number }).id;
  await page.reload();
  await shown(page, 'Weekly shop').click();
  await expect(page).toHaveURL(new RegExp(`/lists/${id}$`));
  await expect(page.getByRole('heading', { level: 1, name: 'List: Weekly shop' })).toBeVisible();
  return page.url();
}

test('Back closes the drawer and stays on the screen; Forward does not reopen it', async ({
  page,
  server,
}) => {
  const address = await onList(page, server);

  await button(page, 'Open menu').click();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(page.getByRole('heading', { level: 1, name: 'List: Weekly shop' })).toBeVisible();
  // The focus went back to the menu button, as on Escape.
  await expect(button(page, 'Open menu')).toBeFocused();

  await page.goForward();
  // Give a reopening every chance to happen before saying it did not.
  await page.waitForTimeout(400);
  await expect(menu(page)).toBeHidden();
  expect(page.url()).toBe(address);

  // The next Back is the screen's own: it leaves the list, at once.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
  await expect(shown(page, 'Weekly shop')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Back on the first screen of the visit closes the drawer and stays in the app', async ({
  page,
  server,
}) => {
  await signInNewAccount(page, server);
  await page.reload();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  const address = page.url();

  await button(page, 'Open menu').click();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(shown(page, 'vast emptyness')).toBeVisible();
});

test('Back closes the deletion dialog first, then the drawer; nothing is sent', async ({
  page,
  server,
}) => {
  const address = await onList(page, server);
  const sent = requests(page);

  await button(page, 'Open menu').click();
  await button(page, 'Delete Account').click();
  await expect(unregister(page)).toBeVisible();

  await page.goBack();
  await expect(unregister(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await expect(button(page, 'Delete Account')).toBeFocused();

  await page.goForward();
  await page.waitForTimeout(400);
  await expect(unregister(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();

  await page.goBack();
  await expect(menu(page)).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(page.getByRole('heading', { level: 1, name: 'List: Weekly shop' })).toBeVisible();
  expect(sent).toEqual([]);
});

test.describe('a panel closed another way takes its history entry with it', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    // The scrim beside the drawer: the strip left of the panel.
    ['a tap on the scrim', (page) => page.touchscreen.tap(20, 400)],
  ];
  for (const [way, close] of ways) {
    test(`the drawer, by ${way}: the next Back leaves the screen`, async ({ page, server }) => {
      await onList(page, server);
      await button(page, 'Open menu').click();
      await expect(menu(page)).toBeVisible();
      await close(page);
      await expect(menu(page)).toBeHidden();

      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test('the dialog, by "Cancel": Back then closes the drawer, and the next leaves', async ({
    page,
    server,
  }) => {
    await onList(page, server);
    await button(page, 'Open menu').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Cancel').click();
    await expect(unregister(page)).toHaveCount(0);

    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'List: Weekly shop' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
  });

  test('Logout from the drawer: sign-in, and Back does not bring the drawer back', async ({
    page,
    server,
  }) => {
    await onList(page, server);
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(menu(page)).toHaveCount(0);
  });
});
