import type { Page } from '@playwright/test';
import { button, expect, field, shown, signInWithLists, test, type TestServer } from './fixtures';

/** Signs in a fresh account with one list and opens that list's new-entry form. */
async function openNewEntry(page: Page, server: TestServer): Promise<void> {
  await signInWithLists(page, server);
  await page.getByRole('button', { name: /^Weekly, / }).click();
  await button(page, 'add new entry to this list').click();
  await expect(field(page, 'Amount')).toBeVisible();
}

/** A finger's tap `dy` pixels below the top of a field's box, at its horizontal centre. */
async function tapAt(page: Page, label: string, dy: number): Promise<void> {
  const box = (await field(page, label).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + dy);
}

// Every height of the 64 px box: the label's band, the padding above the text, the text, below.
const heights = [4, 8, 20, 32, 40, 44, 56, 62];

test.describe('a tap in a field', () => {
  test('anywhere in the box: the caret at the end of the text, whatever the height', async ({
    page,
    server,
  }) => {
    await openNewEntry(page, server);
    await expect(field(page, 'Amount')).toHaveValue('1');
    const cases = [
      { label: 'Entryname', start: 'Milk', typed: 's', result: 'Milks' },
      { label: 'Amount', start: '1', typed: '2', result: '12' },
    ];
    for (const { label, start, typed, result } of cases) {
      for (const dy of heights) {
        await field(page, label).fill(start);
        // Away from every field, so that the tap is the one that focuses it.
        await page.locator('body').evaluate(() => (document.activeElement as HTMLElement).blur());
        // Two taps in quick succession are a double tap, which selects a word.
        await page.waitForTimeout(600);
        await tapAt(page, label, dy);
        await expect(field(page, label)).toBeFocused();
        await page.keyboard.type(typed);
        expect({ label, dy, value: await field(page, label).inputValue() }).toEqual({
          label,
          dy,
          value: result,
        });
      }
    }
  });

  test('in a focused field: above the text to the end, on the text where the finger is', async ({
    page,
    server,
  }) => {
    await openNewEntry(page, server);
    const name = field(page, 'Entryname');
    await name.fill('Milk');
    await name.focus();
    await name.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    await tapAt(page, 'Entryname', 8);
    await page.keyboard.type('s');
    await expect(name).toHaveValue('Milks');

    // On the text's line, at its first letter's left edge: the caret goes before it.
    const box = (await name.boundingBox())!;
    await page.waitForTimeout(600);
    await page.touchscreen.tap(box.x + 1, box.y + 42);
    await page.keyboard.type('X');
    await expect(name).toHaveValue('XMilks');
  });

  test('the amount typed after a tap at the centre of its field is the amount saved', async ({
    page,
    server,
  }) => {
    await openNewEntry(page, server);
    await field(page, 'Entryname').fill('Eggs');
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement).blur());
    await tapAt(page, 'Amount', 32);
    await page.keyboard.type('2');
    await button(page, 'Save').click();
    await expect(shown(page, 'Amount: 12x')).toBeVisible();
  });
});

test.describe("a field's label", () => {
  test('drawn in the first frame that shows its field: opaque and in place, never waiting to be measured', async ({
    page,
    server,
  }) => {
    // For each field as it enters the page: its label layer's opacity and the label's place in
    // the first frame drawn after that.
    await page.addInitScript(() => {
      const seen: { label: string; opacity: string; top: number }[] = [];
      (window as unknown as { firstFrames: typeof seen }).firstFrames = seen;
      new MutationObserver(() => {
        for (const input of document.querySelectorAll<HTMLInputElement>('input[aria-label]')) {
          if (input.dataset.firstFrame) continue;
          input.dataset.firstFrame = 'seen';
          const layer = input.parentElement!.querySelector<HTMLElement>('[aria-hidden]')!;
          requestAnimationFrame(() => {
            const text = layer.firstElementChild!.getBoundingClientRect();
            seen.push({
              label: input.getAttribute('aria-label')!,
              opacity: getComputedStyle(layer).opacity,
              top: Math.round(text.top - input.getBoundingClientRect().top),
            });
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openNewEntry(page, server);
    const frames = await page.evaluate(
      () => (window as unknown as { firstFrames: unknown[] }).firstFrames,
    );
    // Sign-in's two fields, then the form's: at rest 24 down, raised (the preset amount) higher.
    expect(frames).toEqual([
      { label: 'E-Mail', opacity: '1', top: 24 },
      { label: 'Password', opacity: '1', top: 24 },
      { label: 'Entryname', opacity: '1', top: 24 },
      { label: 'Amount', opacity: '1', top: expect.any(Number) },
    ]);
    expect((frames as { top: number }[])[3]!.top).toBeLessThan(12);
  });
});
