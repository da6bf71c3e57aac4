import type { Page, Request } from '@playwright/test';
import { formatDateTime, parseIsoDateTime } from '../src/Classes/dates';
import {
  button,
  expect,
  newAccount,
  seedEntries,
  shown,
  signIn,
  signInWithLists,
  test,
  touchDrag,
  type TestServer,
} from './fixtures';

/** The requests the page sends that match `method` and a path under /api. */
function countRequests(page: Page, method: string, path: string | RegExp) {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const p = url.pathname.replace(/^\/api/, '');
    if (r.method() === method && (typeof path === 'string' ? p === path : path.test(p))) {
      seen.push(r);
    }
  });
  return () => seen.length;
}

/** An account with one list "Weekly" holding `entries` entries, and `lists` more lists. */
async function seed(server: TestServer, page: Page, lists: number, entries: number) {
  const account = newAccount();
  const token = await server.register(account);
  const { json } = await server.api('POST', '/list', token, { listname: 'Weekly' });
  const listId = (json as { id: number }).id;
  for (let n = 1; n <= lists; n++) await server.api('POST', '/list', token, { listname: `L${n}` });
  await seedEntries(server, token, listId, entries);
  await signIn(page, server, account);
  await expect(shown(page, 'Weekly', true)).toBeVisible();
  return { token, listId };
}

async function openWeekly(page: Page) {
  await page.getByRole('button', { name: /^Weekly, / }).click();
  await expect(shown(page, 'List: Weekly')).toBeVisible();
}

/** The visible scroll container of the rows (screens beneath stay in the page). */
const rows = (page: Page, id: 'list-rows' | 'entry-rows') =>
  page.getByTestId(id).filter({ visible: true });

const screens = [
  { name: 'lists', rowsId: 'list-rows', last: 'L20', open: async () => undefined },
  { name: 'entries', rowsId: 'entry-rows', last: 'Entry 20', open: openWeekly },
] as const;

test.describe('rows in the accessibility tree', () => {
  test('open and delete are sibling buttons; the name pauses before the date', async ({
    page,
    server,
  }) => {
    const { token } = await seed(server, page, 0, 1);
    const [list] = (await server.api('GET', '/lists', token)).json as { created_at: string }[];
    const date = formatDateTime(parseIsoDateTime(list!.created_at)!);
    const row = button(page, `Weekly, ${date}`);
    await expect(row).toBeVisible();
    await expect(row.getByRole('button')).toHaveCount(0);
    const del = button(page, 'Delete Weekly');
    await expect(del).toBeVisible();
    // Siblings: the delete button is not inside the row's button.
    expect(await del.evaluate((d, r) => r?.contains(d), await row.elementHandle())).toBe(false);

    await openWeekly(page);
    // Entry rows are not buttons; their delete is.
    await expect(button(page, 'Delete Entry 1')).toBeVisible();
    await expect(shown(page, 'Amount: 1x')).toBeVisible();
  });

  test('the empty states name their hint pictures', async ({ page, server }) => {
    await seed(server, page, 0, 0);
    await openWeekly(page);
    // The picture's own <img> inside its role="img" box is presentational: one name.
    const entryHint = page.getByTestId('first-entry-hint').filter({ visible: true });
    await expect(entryHint).toHaveRole('img');
    await expect(entryHint).toHaveAccessibleName('add your first entry');
    await button(page, 'Back').click();
    await button(page, 'Delete Weekly').click();
    const listHint = page.getByTestId('first-list-hint').filter({ visible: true });
    await expect(listHint).toHaveRole('img');
    await expect(listHint).toHaveAccessibleName('create your first list');
  });
});

test('each floating button is one named Tab stop', async ({ page, server }) => {
  await seed(server, page, 0, 0);
  const fab = button(page, 'add new shopping list');
  await fab.focus();
  await expect(fab).toBeFocused();
  // One step back and forth: the stop before the button is not a wrapper around it.
  await page.keyboard.press('Shift+Tab');
  const before = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return {
      wraps: el.querySelector('[aria-label="add new shopping list"]') !== null,
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
    };
  });
  expect(before.wraps).toBe(false);
  expect(before.name).not.toBe('');
  await page.keyboard.press('Tab');
  await expect(fab).toBeFocused();
  // Its own tip shows on focus, apart from the button's name.
  await expect(shown(page, 'add new shopping list', true)).toBeVisible();
});

for (const screen of screens) {
  test(`${screen.name}: the floating button leaves the last row's delete free`, async ({
    page,
    server,
  }) => {
    await seed(server, page, 20, 20);
    await screen.open(page);
    const list = rows(page, screen.rowsId);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const del = button(page, `Delete ${screen.last}`);
    await expect(del).toBeInViewport();
    const fab = page.getByRole('button', { name: /^add new / }).filter({ visible: true });
    const apart = async () => {
      const [a, b] = [await del.boundingBox(), await fab.boundingBox()];
      return a!.y + a!.height <= b!.y;
    };
    expect(await apart()).toBe(true);
    await del.click({ trial: true });

    // A snack bar lifts the button; the rows make room for it as well.
    await button(page, screen.name === 'lists' ? 'Delete L1' : 'Delete Entry 1').evaluate(
      (el: HTMLElement) => el.click(),
    );
    await expect(shown(page, 'deleted successfully.')).toBeVisible();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(apart).toBe(true);
    await del.click({ trial: true });
  });

  test(`${screen.name}: a double tap on delete sends one DELETE`, async ({ page, server }) => {
    await seed(server, page, 0, 2);
    await screen.open(page);
    const target = screen.name === 'lists' ? 'Weekly' : 'Entry 1';
    const deletes = countRequests(page, 'DELETE', /^\/(list|entry)\/\d+$/);
    await button(page, `Delete ${target}`).dblclick();
    await expect(shown(page, 'deleted successfully.')).toBeVisible();
    await expect(button(page, `Delete ${target}`)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(deletes()).toBe(1);
  });

  test(`${screen.name}: pull to refresh sends exactly one request`, async ({ page, server }) => {
    const { listId } = await seed(server, page, 3, 3);
    await screen.open(page);
    const path = screen.name === 'lists' ? '/lists' : `/list/${listId}/entries`;
    const list = rows(page, screen.rowsId);
    await expect(list).toBeVisible();
    await page.waitForTimeout(300);
    const loads = countRequests(page, 'GET', path);
    expect(await list.evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe('contain');

    const box = (await list.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, 300);
    await expect.poll(loads).toBe(1);
    await page.waitForTimeout(500);
    expect(loads()).toBe(1);

    // A short pull is not a refresh.
    await touchDrag(page, box.x + box.width / 2, box.y + 20, 40);
    await page.waitForTimeout(500);
    expect(loads()).toBe(1);

    // The same refresh from the keyboard: a control that shows while focused.
    const label = screen.name === 'lists' ? 'Refresh lists' : 'Refresh entries';
    const refresh = button(page, label);
    await refresh.focus();
    await expect(refresh).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect.poll(loads).toBe(2);
    await page.waitForTimeout(500);
    expect(loads()).toBe(2);
  });
}

test('pull to refresh is the retry after a failed load', async ({ page, server }) => {
  const { token } = await signInWithLists(page, server);

  // The next load of the lists fails in transfer, as without a network.
  let failed = false;
  await page.route('**/api/lists', async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('internetdisconnected');
  });
  await button(page, 'Delete Weekly').click();
  await server.api('POST', '/list', token, { listname: 'Again' });
  await expect(shown(page, 'network error on loading lists')).toBeVisible();
  await expect(shown(page, 'Again')).toHaveCount(0);

  await touchDrag(page, 195, 150, 300);
  await expect(shown(page, 'Again', true)).toBeVisible();
});

test('a list of 10,000 entries mounts a few dozen rows, at the top and at the end', async ({
  page,
  server,
}, info) => {
  test.setTimeout(180_000);
  await seed(server, page, 0, 10_000);
  await openWeekly(page);
  const list = rows(page, 'entry-rows');
  await expect(button(page, 'Delete Entry 1')).toBeVisible();
  const mounted = () => list.getByRole('button', { name: /^Delete / }).count();
  const atTop = await mounted();
  expect(atTop).toBeLessThanOrEqual(60);

  const started = Date.now();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(button(page, 'Delete Entry 10000')).toBeInViewport();
  const elapsed = Date.now() - started;
  const atEnd = await mounted();
  expect(atEnd).toBeLessThanOrEqual(60);
  expect(atEnd).toBeGreaterThan(5);
  // Figures for the record; the suite asserts no timing.
  info.annotations.push({
    type: 'figures',
    description: `rows mounted at the top ${atTop}, at the end ${atEnd}; end shown after ${elapsed} ms`,
  });
});
