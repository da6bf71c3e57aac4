import type { Page } from '@playwright/test';
import { button, expect, heading, recordRequests, signInNewAccount, test } from './fixtures';

/** Two clicks on `name`'s button in one task: a second tap before the first one's frame. */
async function twoTapsInOneFrame(page: Page, name: string | RegExp) {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
}

test('two taps before the first one is drawn navigate once, and ask for the entries once', async ({
  page,
  server,
}) => {
  const { token } = await signInNewAccount(page, server);
  const { json } = await server.api('POST', '/list', token, { listname: 'Weekly shop' });
  const id = (json as { id: number }).id;
  await page.reload();
  await expect(button(page, 'Delete Weekly shop')).toBeVisible();
  const sent = recordRequests(page);

  // The row: one list screen over the lists, its entries and the lists' refresh asked for once.
  await twoTapsInOneFrame(page, /^Weekly shop/);
  await expect(heading(page, 'List: Weekly shop')).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent.filter((r) => r === `GET /api/list/${id}/entries`)).toHaveLength(1);
  expect(sent.filter((r) => r === 'GET /api/lists')).toHaveLength(1);

  // The add button: one form over the list.
  await twoTapsInOneFrame(page, 'add new entry to this list');
  await expect(heading(page, 'Weekly shop: New Entry')).toBeVisible();
  await page.waitForTimeout(300);

  // Back: one screen back, to the list, not past it.
  await twoTapsInOneFrame(page, 'Back');
  await expect(heading(page, 'List: Weekly shop')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(heading(page, 'List: Weekly shop')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/lists/${id}$`));

  // And one more Back reaches the lists: there was one list screen.
  await button(page, 'Back').click();
  await expect(heading(page, 'Shopping Lists')).toBeVisible();
  await expect(button(page, 'Back')).toHaveCount(0);
});
