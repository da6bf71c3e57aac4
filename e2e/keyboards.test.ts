import type { Page } from '@playwright/test';
import { button, expect, field, fill, newAccount, shown, signInWithLists, test } from './fixtures';

/** What a field tells the keyboard and autofill: its `autocomplete` and its Enter key's label. */
async function hints(page: Page, label: string) {
  const input = field(page, label);
  return {
    label,
    autocomplete: await input.getAttribute('autocomplete'),
    enterkeyhint: await input.getAttribute('enterkeyhint'),
  };
}

/** Types into each field in turn, moving on with Enter alone, and ends with Enter in the last. */
async function typeThrough(page: Page, entries: [label: string, text: string][]): Promise<void> {
  for (const [label, text] of entries) {
    await expect(field(page, label)).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
}

test.describe('Enter in a form', () => {
  test('sign-in: the address, Enter, the password, Enter signs in', async ({ page, server }) => {
    const account = newAccount();
    await server.register(account);
    await page.goto(server.url);
    expect([await hints(page, 'E-Mail'), await hints(page, 'Password')]).toEqual([
      { label: 'E-Mail', autocomplete: 'email', enterkeyhint: 'next' },
      { label: 'Password', autocomplete: 'current-password', enterkeyhint: 'go' },
    ]);
    await field(page, 'E-Mail').click();
    await typeThrough(page, [
      ['E-Mail', account.email],
      ['Password', account.password],
    ]);
    await expect(shown(page, 'Login Successful')).toBeVisible();
  });

  test('registration: four fields by Enter, the last one registers', async ({ page, server }) => {
    const account = newAccount();
    await page.goto(server.url);
    await button(page, 'Switch to Register').click();
    const labels = ['Name', 'E-Mail', 'Password', 'Password again'];
    expect(await Promise.all(labels.map((label) => hints(page, label)))).toEqual([
      { label: 'Name', autocomplete: 'name', enterkeyhint: 'next' },
      { label: 'E-Mail', autocomplete: 'email', enterkeyhint: 'next' },
      { label: 'Password', autocomplete: 'new-password', enterkeyhint: 'next' },
      { label: 'Password again', autocomplete: 'new-password', enterkeyhint: 'go' },
    ]);
    await field(page, 'Name').click();
    await typeThrough(page, [
      ['Name', account.name],
      ['E-Mail', account.email],
      ['Password', account.password],
      ['Password again', account.password],
    ]);
    await expect(shown(page, 'Login and Register Successful')).toBeVisible();
    expect((await server.login(account.email, account.password)).status).toBe(202);
  });

  test('new entry: the name, Enter, the amount after its preset, Enter saves', async ({
    page,
    server,
  }) => {
    await signInWithLists(page, server);
    await page.getByRole('button', { name: /^Weekly, / }).click();
    await button(page, 'add new entry to this list').click();
    expect([await hints(page, 'Entryname'), await hints(page, 'Amount')]).toEqual([
      { label: 'Entryname', autocomplete: 'off', enterkeyhint: 'next' },
      { label: 'Amount', autocomplete: 'off', enterkeyhint: 'go' },
    ]);
    await field(page, 'Entryname').click();
    await typeThrough(page, [
      ['Entryname', 'Eggs'],
      ['Amount', '2'],
    ]);
    await expect(shown(page, 'Amount: 12x')).toBeVisible();
  });

  test('new list: Enter in its one field saves', async ({ page, server }) => {
    const { token } = await signInWithLists(page, server);
    await button(page, 'add new shopping list').click();
    await fill(page, 'Listname', 'Monthly');
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Monthly', true)).toBeVisible();
    expect((await server.api('GET', '/lists', token)).json).toHaveLength(2);
  });

  test('a refused field: Enter still moves on, and the last Enter shows the check', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await field(page, 'E-Mail').click();
    await typeThrough(page, [
      ['E-Mail', 'not an address'],
      ['Password', ''],
    ]);
    await expect(shown(page, 'Enter Valid Email')).toBeVisible();
    await expect(shown(page, 'Please check your input fields')).toBeVisible();
  });
});
