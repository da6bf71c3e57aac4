import { button, expect, field, fill, recordRequests, shown, test } from './fixtures';

test('e-mail fields take the text as typed: blanks and non-ASCII domains are refused', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const email = field(page, 'E-Mail');
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  // The caret in the theme's textAlt.
  expect(await email.evaluate((el) => getComputedStyle(el).caretColor)).toBe('rgb(122, 15, 15)');
  const sent = recordRequests(page);
  for (const typed of [' a@b.de', 'a@b.de ', 'a@ä.de']) {
    await email.fill(typed);
    await fill(page, 'Password', 'correct horse');
    await button(page, 'LOGIN').click();
    await expect(shown(page, 'Enter Valid Email'), JSON.stringify(typed)).toBeVisible();
    await expect(email).toHaveValue(typed);
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    const describedBy = await email.getAttribute('aria-describedby');
    expect(describedBy).toBeTruthy();
    await expect(page.locator(`[id="${describedBy}"]`)).toHaveText('Enter Valid Email');
  }

  await button(page, 'Switch to Register').click();
  const regEmail = field(page, 'E-Mail').filter({ visible: true });
  await expect(regEmail).toHaveAttribute('type', 'text');
  for (const typed of [' a@b.de', 'a@b.de ', 'a@ä.de']) {
    await fill(page, 'Name', 'Tester');
    await regEmail.fill(typed);
    await fill(page, 'Password', 'correct horse');
    await fill(page, 'Password again', 'correct horse');
    await button(page, 'REGISTER').click();
    await expect(shown(page, 'Enter valid Email'), JSON.stringify(typed)).toBeVisible();
    await expect(regEmail).toHaveValue(typed);
  }
  expect(sent).toEqual([]);
});
