import type { Page } from '@playwright/test';
import { button, expect, heading, signInWithLists, test } from './fixtures';

// Icon fonts draw their glyphs as characters of Unicode's private use areas.
const glyph = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

/** What a screen reader finds on the page's top screen, as Playwright's ARIA snapshot. */
async function tree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

test('icon buttons are read by their names, never by their glyphs', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(button(page, 'Switch to Register')).toBeVisible();
  const signInTree = await tree(page);
  expect(signInTree).toContain('button "Switch to Register"');
  expect(signInTree).not.toMatch(glyph);

  await signInWithLists(page, server, { lists: ['Weekly'] });
  await expect(heading(page, 'Shopping Lists')).toBeVisible();
  const listsTree = await tree(page);
  expect(listsTree).toContain('button "Open menu"');
  expect(listsTree).not.toMatch(glyph);
});
