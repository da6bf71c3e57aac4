import { button, expect, heading, recordRequests, shown, signInWithLists, test } from './fixtures';

test('an unknown address opens the app at its start, the address replaced; /api stays JSON', async ({
  page,
  server,
}) => {
  for (const path of ['/nonsense', '/lists/1/nonsense', '/lists', '/login/again?x=1']) {
    await page.goto(`${server.url}${path}`);
    await expect(button(page, 'LOGIN'), path).toBeVisible();
    await expect(page, path).toHaveURL(`${server.url}/`);
  }

  await signInWithLists(page, server, { entries: [['Milk', 2]] });
  for (const path of ['/nonsense', '/lists/1/nonsense']) {
    await page.goto(`${server.url}${path}`);
    await expect(heading(page, 'Shopping Lists'), path).toBeVisible();
    await expect(shown(page, 'Weekly', true), path).toBeVisible();
    await expect(page, path).toHaveURL(`${server.url}/`);
  }

  for (const path of ['/api', '/api/nonsense']) {
    const answer = await page.goto(`${server.url}${path}`);
    expect(answer?.status(), path).toBe(404);
    expect(await answer?.json(), path).toEqual({ message: 'Not found.' });
  }
});

test("a reload of a list's address, or of its new-entry form, loads the lists once", async ({
  page,
  server,
}) => {
  const { id, token } = await signInWithLists(page, server, { entries: [['Milk', 2]] });
  for (const path of [`/lists/${id}`, `/lists/${id}/new-entry`]) {
    await page.goto(`${server.url}${path}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      path.endsWith('new-entry') ? 'Weekly: New Entry' : 'List: Weekly',
    );
    const sent = recordRequests(page);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      path.endsWith('new-entry') ? 'Weekly: New Entry' : 'List: Weekly',
    );
    if (!path.endsWith('new-entry')) await expect(shown(page, 'Milk', true)).toBeVisible();
    await page.waitForTimeout(500);
    // The lists screen beneath and the list's look-up share one load; the list beneath the
    // form loads its entries.
    expect(sent.sort(), path).toEqual([`GET /api/list/${id}/entries`, 'GET /api/lists']);
  }

  // A list gone meanwhile: back to the lists, from the same one load.
  await page.goto(`${server.url}/lists/${id}`);
  await expect(shown(page, 'Milk', true)).toBeVisible();
  await server.api('DELETE', `/list/${id}`, token);
  const sent = recordRequests(page);
  await page.reload();
  await expect(heading(page, 'Shopping Lists')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/`);
  await page.waitForTimeout(500);
  expect(sent).toEqual(['GET /api/lists']);
});

test('guarded addresses opened without a session show sign-in', async ({ page, server }) => {
  for (const path of ['/', '/lists/1', '/lists/1/new-entry', '/new-list']) {
    await page.goto(`${server.url}${path}`);
    await expect(button(page, 'LOGIN'), path).toBeVisible();
    await expect(shown(page, 'List:'), path).toHaveCount(0);
  }
});
