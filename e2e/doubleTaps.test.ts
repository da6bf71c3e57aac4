import { button, expect, fill, newAccount, recordRequests, shown, test } from './fixtures';

test('one tap, one request: a double tap on LOGIN signs in once, on Save creates one list', async ({
  page,
  server,
}) => {
  const account = newAccount();
  const token = await server.register(account);
  await page.goto(server.url);
  const sent = recordRequests(page);
  await fill(page, 'E-Mail', account.email);
  await fill(page, 'Password', account.password);
  await button(page, 'LOGIN').dblclick();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  expect(sent.filter((r) => r === 'POST /api/login')).toHaveLength(1);

  await button(page, 'add new shopping list').click();
  await fill(page, 'Listname', 'Weekly');
  await button(page, 'Save').dblclick();
  await expect(shown(page, 'Weekly', true)).toBeVisible();
  await page.waitForTimeout(500);
  const { json } = await server.api('GET', '/lists', token);
  expect(json).toHaveLength(1);
  expect(sent.filter((r) => r === 'POST /api/list')).toHaveLength(1);
});
