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

test('the deletion dialog: its warning is its description, the page behind it is inert, a double tap sends one request', async ({
  page,
  server,
}) => {
  await signInNewAccount(page, server);
  const unregisters: string[] = [];
  // A slow line: the answer takes a second and a half.
  await page.route('**/api/unregister', async (route) => {
    unregisters.push(route.request().method());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });

  await button(page, 'Open menu').click();
  await button(page, 'Delete Account').click();
  const dialog = page.getByRole('alertdialog', { name: 'Unregister' });
  await expect(dialog).toHaveAccessibleDescription(
    'Would you really like to delete your account and all its data permanently from our databases? You cannot undo this action.',
  );
  // The drawer it opened from and the screen are out of the tree and out of reach.
  const inert = (name: string) =>
    page
      .getByRole('button', { name, exact: true, includeHidden: true })
      .first()
      .evaluate((node) => node.closest('[inert]') !== null);
  expect(await inert('Logout'), 'the drawer').toBe(true);
  expect(await inert('Open menu'), 'the app bar').toBe(true);
  // As the browser gives it to assistive technology: the dialog's buttons only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  const buttons = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value);
  expect(buttons).toEqual(['Cancel', 'Delete Account']);

  const confirm = dialog.getByRole('button', { name: 'Delete Account', exact: true });
  await confirm.tap();
  await confirm.tap();
  await expect(button(page, 'LOGIN')).toBeVisible();
  expect(unregisters).toEqual(['POST']);
});
