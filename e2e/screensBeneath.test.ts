import type { Page } from '@playwright/test';
import { button, expect, recordRequests, shown, signInWithLists, test } from './fixtures';

// The screens beneath the top one stay in the page, laid out, so that coming back shows them
// as they were: they must then be neither seen, nor reached by Tab, a tap or a screen reader.

const LISTS = Array.from({ length: 30 }, (_, i) => `Kept ${String(i + 1).padStart(2, '0')}`);

/** Where a tap at the middle of `text`'s first element lands: inside that element or not. */
function tapReaches(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const element = walk.currentNode.parentElement;
      if (walk.currentNode.textContent !== t || element === null) continue;
      const r = element.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && element.contains(hit);
    }
    throw new Error(`no ${t} in the page`);
  }, text);
}

test('a screen beneath is hidden from sight, Tab, taps and screen readers, and comes back as it was', async ({
  page,
  server,
}) => {
  await signInWithLists(page, server, { lists: LISTS });
  const rows = page.getByTestId('list-rows').filter({ visible: true });
  // Midway, where no change of the bottom room (a message going) moves it.
  await rows.evaluate((el) => (el.scrollTop = el.scrollHeight / 3));
  // A row in the middle of the screen, whichever the lists' order puts there.
  await expect(shown(page, LISTS[0]!, true)).not.toBeInViewport();
  const OPENED = await page.evaluate(() => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const text = walk.currentNode.textContent ?? '';
      const r = walk.currentNode.parentElement?.getBoundingClientRect();
      if (/^Kept \d\d$/.test(text) && r && r.top >= innerHeight / 3) return text;
    }
    return '';
  });
  expect(OPENED).not.toBe('');
  const opened = shown(page, OPENED, true);
  const scrolled = await rows.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await opened.click();
  await expect(page.getByRole('heading', { level: 1, name: `List: ${OPENED}` })).toBeVisible();
  // The lists are still in the page, beneath, where a tap on one would have landed.
  await expect(page.getByText(OPENED, { exact: true })).toHaveCount(1);
  await expect(page.getByText(OPENED, { exact: true })).toBeHidden();
  expect(await tapReaches(page, OPENED)).toBe(false);
  await expect(page.getByRole('button', { name: new RegExp(`^${OPENED}, `) })).toHaveCount(0);
  await expect(button(page, `Delete ${OPENED}`)).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(/Delete Kept|Kept \d\d,/);
  // Tab goes round the list on top only.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      return {
        seen: el instanceof HTMLElement && el.checkVisibility({ visibilityProperty: true }),
        beneath: el !== null && el.closest('[inert]') !== null,
      };
    });
    expect(where).toEqual({ seen: true, beneath: false });
  }

  // Back: the lists as they were, at the same scroll place, with nothing asked again.
  const sent = recordRequests(page);
  await button(page, 'Back').filter({ visible: true }).click();
  await expect(opened).toBeInViewport();
  expect(await tapReaches(page, OPENED)).toBe(true);
  expect(await rows.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await page.locator('body').ariaSnapshot()).toContain(OPENED);
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});
