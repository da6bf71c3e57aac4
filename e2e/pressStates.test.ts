import type { Locator } from '@playwright/test';
import { button, expect, test } from './fixtures';

/** The colour a pressable's shade is drawn in: its own background, or its shade layer's. */
const shadeOf = (target: Locator, layer: boolean) =>
  target.evaluate((el, inner) => {
    const shaded = inner ? (el.firstElementChild as HTMLElement) : el;
    return getComputedStyle(shaded).backgroundColor;
  }, layer);

test('the kit shows hover and press in one way: the label colour at 6% on hover, 12% while pressed', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  // The raised button draws its shade itself; the floating button in a layer under its glyph.
  for (const [name, layer] of [
    ['LOGIN', false],
    ['Switch to Register', true],
  ] as const) {
    const target = button(page, name);
    await expect(target).toBeVisible();
    const shade = () => shadeOf(target, layer);
    await expect.poll(shade).toBe('rgba(0, 0, 0, 0)');
    await target.hover();
    await expect.poll(shade).toBe('rgba(252, 249, 237, 0.06)');
    await page.mouse.down();
    await expect.poll(shade).toBe('rgba(252, 249, 237, 0.12)');
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await expect.poll(shade).toBe('rgba(0, 0, 0, 0)');
  }
});
