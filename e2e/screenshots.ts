import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { button, expect, field, newAccount, shown, signIn, test } from './fixtures';

// The pictures in docs/screenshots, made by `npm run screenshots` (not a test: the browser
// tests check the screens themselves).
const folder = path.resolve(__dirname, '..', 'docs', 'screenshots');

/** Saves the page once it has stopped moving: two pictures in a row are the same. */
async function shot(page: Page, name: string): Promise<void> {
  let last = await page.screenshot();
  for (let i = 0; i < 50; i++) {
    const next = await page.screenshot();
    if (next.equals(last)) {
      fs.writeFileSync(path.join(folder, `${name}.png`), next);
      return;
    }
    last = next;
  }
  throw new Error(`${name}: the page did not come to rest`);
}

test('every screen at phone size', async ({ page, server }) => {
  const account = newAccount();
  const token = await server.register(account);

  await page.goto(server.url);
  await expect(button(page, 'LOGIN')).toBeVisible();
  await shot(page, '1-sign-in');
  await button(page, 'Switch to Register').click();
  await expect(button(page, 'REGISTER')).toBeVisible();
  await shot(page, '2-register');
  await button(page, 'Switch to Login').click();

  await signIn(page, server, account);
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  // The sign-in message goes after its four seconds.
  await expect(shown(page, 'Login Successful')).toBeHidden({ timeout: 10_000 });
  await shot(page, '3-lists-empty');

  const { json } = await server.api('POST', '/list', token, { listname: 'Weekly shop' });
  await server.api('POST', '/list', token, { listname: 'Garden party' });
  const id = (json as { id: number }).id;
  for (const [entryname, amount] of [
    ['Milk', '2'],
    ['Bread', '1'],
    ['Apples', '6'],
  ] as const) {
    await server.api('POST', `/list/${id}/entry`, token, { entryname, amount });
  }
  await button(page, 'add new shopping list').click();
  await expect(field(page, 'Listname')).toBeVisible();
  await shot(page, '4-new-list');
  await button(page, 'Back').click();
  await expect(shown(page, 'Garden party')).toBeVisible();
  await shot(page, '5-lists');

  await shown(page, 'Weekly shop').click();
  await expect(shown(page, 'Amount: 6x')).toBeVisible();
  await shot(page, '6-single-list');
  await button(page, 'add new entry to this list').click();
  await expect(field(page, 'Entryname')).toBeVisible();
  await shot(page, '7-new-entry');
  await button(page, 'Back').click();

  await button(page, 'Open menu').click();
  await expect(shown(page, 'Logout', true)).toBeVisible();
  await shot(page, '8-drawer');
  await shown(page, 'Delete Account', true).click();
  await expect(shown(page, 'Unregister')).toBeVisible();
  await shot(page, '9-delete-account');
});
