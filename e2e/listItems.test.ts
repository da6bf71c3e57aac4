import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, newAccount, seedEntries, shown, signIn, test } from './fixtures';

/** axe's findings on the list structure of the page as it is now. */
async function listFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withRules(['list', 'listitem', 'aria-required-children', 'aria-required-parent'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What a screen reader is told of the visible list: its items' places and the count. */
async function itemPlaces(page: Page) {
  const list = page.getByRole('list').filter({ visible: true });
  await expect(list).toHaveCount(1);
  return list
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`,
      ),
    );
}

test('rows are items of one list on both screens, each with its place and the count', async ({
  page,
  server,
}) => {
  const account = newAccount();
  const token = await server.register(account);
  for (const listname of ['Weekly', 'Party', 'Tools']) {
    await server.api('POST', '/list', token, { listname });
  }
  const { json } = await server.api('GET', '/lists', token);
  const weekly = (json as { id: number; listname: string }[]).find((l) => l.listname === 'Weekly')!;
  await seedEntries(server, token, weekly.id, 300);
  await signIn(page, server, account);
  await expect(shown(page, 'Tools', true)).toBeVisible();

  expect(await itemPlaces(page)).toEqual(['1/3', '2/3', '3/3']);
  // Each item holds its row: the list's button and its delete button.
  const first = page.getByRole('list').filter({ visible: true }).getByRole('listitem').first();
  await expect(first.getByRole('button')).toHaveCount(2);
  expect(await listFindings(page)).toEqual([]);

  // A long list mounts a window of its rows: each still says its place among all of them,
  // also in the middle, where the rows not drawn are spacers beside the items.
  await shown(page, 'Weekly', true).click();
  await expect(shown(page, 'Entry 1', true)).toBeVisible();
  const top = await itemPlaces(page);
  expect(top[0]).toBe('1/300');
  expect(top.length).toBeLessThan(100);
  await page
    .getByTestId('entry-rows')
    .filter({ visible: true })
    .evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect(shown(page, 'Entry 150', true)).toBeVisible();
  const middle = await itemPlaces(page);
  expect(middle).toContain('150/300');
  expect(middle.every((place) => place.endsWith('/300'))).toBe(true);
  expect(await listFindings(page)).toEqual([]);

  // An empty list is no list.
  await page.goBack();
  await server.api('POST', '/list', token, { listname: 'Empty' });
  await page.reload();
  await shown(page, 'Empty', true).click();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(page.getByRole('list').filter({ visible: true })).toHaveCount(0);
});
