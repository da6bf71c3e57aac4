import type { Page } from '@playwright/test';
import { button, expect, field, newAccount, signIn, test } from './fixtures';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) }).filter({ visible: true });

test('focus goes to each new screen and back to what opened it; the page names the screen', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expect(page).toHaveTitle('Login');
  // The page's first screen keeps the browser's own start.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await button(page, 'Switch to Register').click();
  await expect(button(page, 'REGISTER')).toBeVisible();
  await expect(page).toHaveTitle('Register');
  await page.goBack();
  await expect(page).toHaveTitle('Login');
  await expect(button(page, 'Switch to Register')).toBeFocused();

  const account = newAccount();
  const token = await server.register(account);
  for (const listname of ['Weekly', 'Party']) {
    await server.api('POST', '/list', token, { listname });
  }
  await signIn(page, server, account);
  await expect(row(page, 'Party')).toBeVisible();
  await expect(page).toHaveTitle('Shopping Lists');
  await expect(heading(page, 'Shopping Lists')).toBeFocused();

  // A tap on a row: the list's heading; the back arrow: that row again.
  await row(page, 'Party').click();
  await expect(heading(page, 'List: Party')).toBeFocused();
  await expect(page).toHaveTitle('Party');
  await button(page, 'Back').filter({ visible: true }).click();
  await expect(row(page, 'Party')).toBeFocused();
  await expect(page).toHaveTitle('Shopping Lists');

  // From the keyboard, and back with the browser's Back.
  await row(page, 'Weekly').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'List: Weekly')).toBeFocused();
  await expect(page).toHaveTitle('Weekly');
  await button(page, 'add new entry to this list').click();
  await expect(heading(page, 'Weekly: New Entry')).toBeFocused();
  await expect(page).toHaveTitle('Weekly: New Entry');
  await expect(field(page, 'Entryname')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'add new entry to this list').filter({ visible: true })).toBeFocused();
  await page.goBack();
  await expect(row(page, 'Weekly')).toBeFocused();

  // A form that saves: back on the lists, at the button that opened it.
  await button(page, 'add new shopping list').click();
  await expect(heading(page, 'New List')).toBeFocused();
  await expect(page).toHaveTitle('New List');
  await field(page, 'Listname').fill('Tools');
  await field(page, 'Listname').press('Enter');
  await expect(row(page, 'Tools')).toBeVisible();
  await expect(button(page, 'add new shopping list').filter({ visible: true })).toBeFocused();
  await expect(page).toHaveTitle('Shopping Lists');

  // A reload names the screen it opens; the list's name comes with its look-up.
  await row(page, 'Tools').click();
  await expect(page).toHaveTitle('Tools');
  await page.reload();
  await expect(heading(page, 'List: Tools')).toBeVisible();
  await expect(page).toHaveTitle('Tools');
});
