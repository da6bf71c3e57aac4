import type { Locator } from '@playwright/test';
import { button, expect, shown, signInNewAccount, test } from './fixtures';

/** A tap `dx` points right of the control's centre, where only the touch area reaches. */
async function tapBeside(control: Locator, dx: number) {
  const box = (await control.boundingBox())!;
  await control.page().touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2);
}

test('the icon buttons are touched over 48 × 48, beyond the 36 they draw', async ({
  page,
  server,
}) => {
  const { token } = await signInNewAccount(page, server);
  await server.api('POST', '/list', token, { listname: 'Weekly shop' });
  await page.reload();
  await expect(shown(page, 'Weekly shop')).toBeVisible();

  const menu = button(page, 'Open menu');
  const remove = button(page, 'Delete Weekly shop');
  // What is drawn is the round 36.
  for (const control of [menu, remove]) {
    const box = (await control.boundingBox())!;
    expect([box.width, box.height]).toEqual([36, 36]);
  }

  // 22 from the centre: outside the drawn 36, inside the 48.
  await tapBeside(menu, 22);
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  await tapBeside(remove, -22);
  await expect(shown(page, 'Weekly shop')).toHaveCount(0);
});
