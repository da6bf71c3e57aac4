import { formatDateTime, parseIsoDateTime } from '../src/Classes/dates';
import {
  button,
  expect,
  field,
  fill,
  newAccount,
  shown,
  signIn,
  signInNewAccount,
  signInWithLists,
  test,
  type TestServer,
} from './fixtures';

async function tokenOf(server: TestServer, email: string, password: string): Promise<string> {
  const { json } = await server.login(email, password);
  return (json as { success: { token: string } }).success.token;
}

test('registration: empty fields, a refused e-mail, then success', async ({ page, server }) => {
  const taken = newAccount();
  await server.register(taken);
  await page.goto(server.url);
  await button(page, 'Switch to Register').click();
  await button(page, 'REGISTER').click();
  await expect(shown(page, 'Name should not be empty')).toBeVisible();
  await expect(shown(page, 'E-Mail should not be empty')).toBeVisible();
  await expect(shown(page, 'Password should not be empty')).toHaveCount(2);
  await expect(shown(page, 'Please check your input fields')).toBeVisible();

  const account = newAccount();
  await fill(page, 'Name', account.name);
  await fill(page, 'E-Mail', taken.email.toUpperCase());
  await fill(page, 'Password', account.password);
  await fill(page, 'Password again', account.password);
  await expect(shown(page, 'Name should not be empty')).toHaveCount(0);
  await button(page, 'REGISTER').click();
  await expect(shown(page, 'email: The email has already been taken.')).toBeVisible();

  await fill(page, 'E-Mail', account.email);
  await button(page, 'REGISTER').click();
  await expect(shown(page, 'Login and Register Successful')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  expect((await server.login(account.email, account.password)).status).toBe(202);
});

test('sign-in: a bad address, a wrong password, success, and a session that outlives a reload', async ({
  page,
  server,
}) => {
  const account = newAccount();
  await server.register(account);
  const api: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) api.push(`${r.method()} ${r.url()}`);
  });
  await page.goto(server.url);
  await expect(button(page, 'LOGIN')).toBeVisible();
  // Without a stored session the start asks the server nothing.
  expect(api).toEqual([]);
  await fill(page, 'E-Mail', 'not an address');
  await button(page, 'LOGIN').click();
  await expect(shown(page, 'Enter Valid Email')).toBeVisible();
  await expect(shown(page, 'Please check your input fields')).toBeVisible();

  await fill(page, 'E-Mail', account.email);
  await expect(shown(page, 'Enter Valid Email')).toHaveCount(0);
  await fill(page, 'Password', 'wrong password');
  await button(page, 'LOGIN').click();
  await expect(shown(page, 'Please check username and password and try again')).toBeVisible();

  await fill(page, 'Password', account.password);
  await button(page, 'LOGIN').click();
  await expect(shown(page, 'Login Successful')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  // The sign-in screen is gone from the stack, not merely hidden.
  await expect(button(page, 'LOGIN')).toHaveCount(0);

  // At rest the token is sealed: IndexedDB holds only an IV and ciphertext under the key "token".
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('shopping-lists-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').get('token');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
    return { keys: Object.keys(sealed).sort(), bytes: sealed.data.byteLength };
  });
  expect(stored.keys).toEqual(['data', 'iv']);
  expect(stored.bytes).toBe(43 + 16);

  api.length = 0;
  const listLoad = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/lists');
  await page.reload();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await expect(button(page, 'LOGIN')).toHaveCount(0);
  // A start with the stored session: one list request, with the token, and nothing else.
  expect((await listLoad).headers().authorization).toMatch(/^Bearer .+/);
  expect(api).toEqual([`GET ${new URL('/api/lists', server.url).href}`]);
});

test('lists: the name rules, a new row with its time, open it, delete it', async ({
  page,
  server,
}) => {
  const { account } = await signInNewAccount(page, server);

  await button(page, 'add new shopping list').click();
  await expect(shown(page, 'New List')).toBeVisible();
  await fill(page, 'Listname', 'a'.repeat(61));
  await button(page, 'Save').click();
  await expect(shown(page, 'Reduce name to less than 60 characters')).toBeVisible();
  await fill(page, 'Listname', 'Weekly-shop');
  await expect(shown(page, 'Only characters and digits are allowed')).toBeVisible();
  const long = 'Wöchentlich '.padEnd(60, 'x');
  await fill(page, 'Listname', long);
  await expect(shown(page, 'Only characters and digits are allowed')).toHaveCount(0);
  await button(page, 'Save').click();
  await expect(shown(page, 'List added successfully.')).toBeVisible();
  await expect(shown(page, long)).toBeVisible();

  const token = await tokenOf(server, account.email, account.password);
  const { json } = await server.api('GET', '/lists', token);
  const [list] = json as { id: number; listname: string; created_at: string }[];
  expect(list?.listname).toBe(long);
  await expect(shown(page, formatDateTime(parseIsoDateTime(list!.created_at)!))).toBeVisible();

  await shown(page, long).click();
  await expect(shown(page, `List: ${long}`)).toBeVisible();
  await button(page, 'Back').click();
  await button(page, `Delete ${long}`).click();
  await expect(shown(page, 'List deleted successfully.')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  expect((await server.api('GET', '/lists', token)).json).toEqual([]);
});

test('entries: the new-entry form, its amount rules, the new row, delete', async ({
  page,
  server,
}) => {
  const { token } = await signInWithLists(page, server);
  await shown(page, 'Weekly').click();
  await expect(shown(page, 'List: Weekly')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();

  await button(page, 'add new entry to this list').click();
  await expect(shown(page, 'Weekly: New Entry')).toBeVisible();
  const amount = field(page, 'Amount');
  await expect(amount).toHaveValue('1');
  await amount.fill('');
  await amount.pressSequentially('1a2');
  await expect(amount).toHaveValue('12');
  await fill(page, 'Entryname', 'Milk');
  await amount.fill('10000');
  await button(page, 'Save').click();
  await expect(shown(page, 'value should be less than 9999')).toBeVisible();
  await amount.fill('007');
  await expect(shown(page, 'value should be less than 9999')).toHaveCount(0);
  await button(page, 'Save').click();
  await expect(shown(page, 'Entry added successfully.')).toBeVisible();
  await expect(shown(page, 'Milk')).toBeVisible();
  await expect(shown(page, 'Amount: 7x')).toBeVisible();

  const [list] = (await server.api('GET', '/lists', token)).json as { id: number }[];
  const entries = (await server.api('GET', `/list/${list!.id}/entries`, token)).json;
  expect(entries).toMatchObject([{ entryname: 'Milk', amount: 7 }]);

  await button(page, 'Delete Milk').click();
  await expect(shown(page, 'Entry deleted successfully.')).toBeVisible();
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  expect((await server.api('GET', `/list/${list!.id}/entries`, token)).json).toEqual([]);
});

test('drawer: sign out, cancel a deletion, delete the account', async ({ page, server }) => {
  const { account } = await signInNewAccount(page, server);

  await button(page, 'Open menu').click();
  await shown(page, 'Logout', true).click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await page.reload();
  await expect(button(page, 'LOGIN')).toBeVisible();

  await signIn(page, server, account);
  await button(page, 'Open menu').click();
  await shown(page, 'Delete Account', true).click();
  await expect(shown(page, 'Unregister')).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(shown(page, 'Unregister')).toHaveCount(0);
  expect((await server.login(account.email, account.password)).status).toBe(202);

  await shown(page, 'Delete Account', true).click();
  // Until the dialog is drawn, the last "Delete Account" is the drawer's own entry.
  await expect(shown(page, 'Unregister')).toBeVisible();
  await button(page, 'Delete Account').last().click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  expect((await server.login(account.email, account.password)).status).toBe(401);

  await fill(page, 'E-Mail', account.email);
  await fill(page, 'Password', account.password);
  await button(page, 'LOGIN').click();
  await expect(shown(page, 'Please check username and password and try again')).toBeVisible();
});

test('a session ended on another device sends this one to sign-in', async ({ browser, server }) => {
  const account = newAccount();
  const token = await server.register(account);
  await server.api('POST', '/list', token, { listname: 'Shared' });
  const here = await browser.newContext();
  const there = await browser.newContext();
  const page = await here.newPage();
  const other = await there.newPage();
  await signIn(page, server, account);
  await signIn(other, server, account);

  await button(other, 'Open menu').click();
  await shown(other, 'Delete Account', true).click();
  await expect(shown(other, 'Unregister')).toBeVisible();
  await button(other, 'Delete Account').last().click();
  await expect(button(other, 'LOGIN')).toBeVisible();

  await shown(page, 'Shared').click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expect(shown(page, 'List: Shared')).toHaveCount(0);
  await expect(shown(page, 'Shopping Lists', true)).toHaveCount(0);
  await page.reload();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await here.close();
  await there.close();
});

test('with the server down the lists report it, and the menu and add button still work', async ({
  page,
  server,
}) => {
  await signInNewAccount(page, server);
  await expect(shown(page, 'vast emptyness')).toBeVisible();
  await server.stop();

  await button(page, 'add new shopping list').click();
  await expect(shown(page, 'New List')).toBeVisible();
  await button(page, 'Back').click();
  await expect(shown(page, 'network error on loading lists')).toBeVisible();

  await button(page, 'add new shopping list').click();
  await expect(field(page, 'Listname')).toBeVisible();
  await button(page, 'Back').click();
  await button(page, 'Open menu').click();
  await shown(page, 'Logout', true).click();
  await expect(button(page, 'LOGIN')).toBeVisible();
});
