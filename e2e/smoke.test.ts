import { expect, fill, newAccount, test } from './fixtures';

test('sign-in screen renders and fields are named by their labels', async ({ page, server }) => {
  const account = newAccount();
  await server.register(account);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.screenshot({ path: '/tmp/login.png' });
  await fill(page, 'E-Mail', account.email);
  await fill(page, 'Password', account.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Login Successful')).toBeVisible();
  await page.screenshot({ path: '/tmp/after-login.png' });
});
