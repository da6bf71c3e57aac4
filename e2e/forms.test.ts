import { button, expect, field, newAccount, shown, signInNewAccount, test } from './fixtures';

test("a field's label: in the field at rest, above it while focused or filled, a tap on it focuses the field, read only as its name", async ({
  page,
  server,
}) => {
  await signInNewAccount(page, server);
  await button(page, 'add new shopping list').click();
  const listname = field(page, 'Listname');
  await expect(listname).toBeVisible();

  // The drawn label, visible and 16 high at rest, 12 (three quarters) once raised.
  const label = shown(page, 'Listname', true).first();
  const inputBox = async () => (await listname.boundingBox())!;
  const labelBox = async () => (await label.boundingBox())!;
  const rest = await labelBox();
  const at = async () => {
    const box = await labelBox();
    const scale = box.height / rest.height;
    return scale < 0.76 ? 'raised' : scale > 0.99 ? 'in the field' : 'moving';
  };
  expect(rest.y).toBeGreaterThan((await inputBox()).y + 16);
  expect(await at()).toBe('in the field');

  // A tap where the label is drawn reaches the field beneath it.
  await page.mouse.click(rest.x + rest.width / 2, rest.y + rest.height / 2);
  await expect(listname).toBeFocused();
  await expect.poll(at).toBe('raised');
  const raised = await labelBox();
  expect(raised.x).toBeCloseTo(rest.x, 0);
  expect(raised.y + raised.height / 2).toBeLessThan(rest.y);

  await listname.pressSequentially('Weekly');
  await listname.blur();
  await page.waitForTimeout(300);
  expect(await at()).toBe('raised');
  await listname.fill('');
  await listname.blur();
  await expect.poll(at).toBe('in the field');

  // Named by its label alone: the drawn label is not read a second time.
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('textbox "Listname"');
  expect(tree.match(/Listname/g)).toHaveLength(1);
});

test('the submit button: named by its label, busy with a spinner while its request runs', async ({
  page,
  server,
}) => {
  const account = newAccount();
  await server.register(account);
  await page.goto(server.url);
  await field(page, 'E-Mail').fill(account.email);
  await field(page, 'Password').fill(account.password);
  // Held back, so that the busy state can be seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  const login = button(page, 'LOGIN');
  await login.click();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(login.getByRole('progressbar')).toBeVisible();
  release();
  await expect(shown(page, 'Login Successful')).toBeVisible();
});
