import { button, expect, shown, signInNewAccount, test } from './fixtures';

test('the deletion dialog lies above the app bar and the drawer; a tap beside it only closes it', async ({
  page,
  server,
}) => {
  await signInNewAccount(page, server);
  const sent: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/api/')) sent.push(`${req.method()} ${pathname}`);
  });

  const titleBox = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
  await button(page, 'Open menu').click();
  const logout = button(page, 'Logout');
  const logoutBox = (await logout.boundingBox())!;
  await button(page, 'Delete Account').click();
  const dialog = page.getByRole('alertdialog', { name: 'Unregister' });
  await expect(dialog).toBeVisible();

  // What lies under the app bar's corner and the drawer's entry is the dialog's layer now.
  const onTop = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => !document.getElementById('root')?.contains(document.elementFromPoint(px!, py!)),
      [x, y],
    );
  expect(await onTop(titleBox.x + 4, titleBox.y + 4), 'over the app bar').toBe(true);
  expect(await onTop(logoutBox.x + 4, logoutBox.y + 4), 'over the drawer').toBe(true);

  await page.touchscreen.tap(logoutBox.x + 20, logoutBox.y + logoutBox.height / 2);
  await expect(dialog).toHaveCount(0);
  await expect(shown(page, 'Logout', true)).toBeVisible();
  expect(sent).toEqual([]);
  expect(await onTop(logoutBox.x + 4, logoutBox.y + 4), 'layer gone').toBe(false);

  await logout.click();
  await expect(button(page, 'LOGIN')).toBeVisible();
});
