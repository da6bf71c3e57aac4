import {
  button,
  expect,
  heading,
  field,
  fill,
  recordRequests,
  shown,
  signInWithLists,
  test,
} from './fixtures';

// The browser's own navigation: Back and Forward, and a reload, on the app's page addresses.

const withMilk = { entries: [['Milk', 2]] as [string, number][] };

test("the browser's Back is the app's back, and the address follows the screens", async ({
  page,
  server,
}) => {
  const { id } = await signInWithLists(page, server, withMilk);
  await expect(page).toHaveURL(`${server.url}/`);
  const sent = recordRequests(page);

  await shown(page, 'Weekly', true).click();
  await expect(shown(page, 'List: Weekly')).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/lists/${id}`);
  await expect(shown(page, 'Milk', true)).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Shopping Lists')).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/`);
  // Opening the list loaded its entries and, meanwhile, the lists; coming back loads nothing.
  await page.waitForTimeout(300);
  expect(sent.sort()).toEqual([`GET /api/list/${id}/entries`, 'GET /api/lists'].sort());

  sent.length = 0;
  await button(page, 'add new shopping list').click();
  await expect(page).toHaveURL(`${server.url}/new-list`);
  await page.goBack();
  await expect(page).toHaveURL(`${server.url}/`);
  await expect(shown(page, 'New List')).toHaveCount(0);
  // A form closed without a value: the lists load again, no message.
  await expect.poll(() => sent).toEqual(['GET /api/lists']);

  await shown(page, 'Weekly', true).click();
  await button(page, 'add new entry to this list').click();
  await expect(page).toHaveURL(`${server.url}/lists/${id}/new-entry`);
  await expect(shown(page, 'Weekly: New Entry')).toBeVisible();
  sent.length = 0;
  await page.goBack();
  await expect(page).toHaveURL(`${server.url}/lists/${id}`);
  await expect(shown(page, 'List: Weekly')).toBeVisible();
  await expect.poll(() => sent).toEqual([`GET /api/list/${id}/entries`]);

  // Forward again opens the form anew.
  await page.goForward();
  await expect(shown(page, 'Weekly: New Entry')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page).toHaveURL(`${server.url}/lists/${id}`);
  await button(page, 'Back').click();
  await expect(page).toHaveURL(`${server.url}/`);

  await button(page, 'Open menu').click();
  await button(page, 'Logout').click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/login`);
  await button(page, 'Switch to Register').click();
  await expect(page).toHaveURL(`${server.url}/register`);
  await page.goBack();
  await expect(page).toHaveURL(`${server.url}/login`);
  await expect(button(page, 'LOGIN')).toBeVisible();
});

test('a reload on one list, or on its new-entry form, finds the list again by its id', async ({
  page,
  server,
}) => {
  const { id, token } = await signInWithLists(page, server, withMilk);
  await shown(page, 'Weekly', true).click();
  await expect(shown(page, 'Milk', true)).toBeVisible();

  const sent = recordRequests(page);
  await page.reload();
  await expect(shown(page, 'List: Weekly')).toBeVisible();
  await expect(shown(page, 'Milk', true)).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/lists/${id}`);
  // The lists screen beneath loads its lists, and the list is found among them; then its
  // entries load.
  await page.waitForTimeout(300);
  expect(sent.sort()).toEqual(['GET /api/list/' + id + '/entries', 'GET /api/lists'].sort());
  await button(page, 'Back').click();
  await expect(heading(page, 'Shopping Lists')).toBeVisible();

  await page.goto(`${server.url}/lists/${id}/new-entry`);
  await expect(shown(page, 'Weekly: New Entry')).toBeVisible();
  await fill(page, 'Entryname', 'Bread');
  await field(page, 'Amount').press('Enter');
  // Nobody beneath opened this form, so nobody waits for its result: the list is built afresh.
  await expect(shown(page, 'List: Weekly')).toBeVisible();
  await expect(shown(page, 'Bread', true)).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/lists/${id}`);

  // A list deleted elsewhere: the reload goes back to the lists.
  await server.api('DELETE', `/list/${id}`, token);
  await page.reload();
  await expect(heading(page, 'Shopping Lists')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/`);
});
