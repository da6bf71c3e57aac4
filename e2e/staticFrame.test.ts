// The home screen's first frame drawn by the page script before the bundle runs, and its hand-over
// to the app's own.
import type { Page, Route } from '@playwright/test';
import { button, expect, shown, signInWithLists, test } from './fixtures';

const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FRAME = '#static-frame';

/** Holds the entry bundle back until `release` is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Records, at every change of the document and in every frame, whether the copy and the app's
 * rows are there: `seen` once the copy was, `both` and `neither` for states that must not be.
 */
async function watchHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: { seen: boolean; both: number; neither: number } };
    const state: { seen: boolean; both: number; neither: number } = {
      seen: false,
      both: 0,
      neither: 0,
    };
    w.__frames = state;
    let rowsDrawn = false;
    const check = () => {
      const copy = document.getElementById('static-frame') !== null;
      const rows = document.querySelector('#root [data-testid="list-rows"]') !== null;
      if (copy) state.seen = true;
      if (copy && rows) state.both += 1;
      if (state.seen && !copy && !rows && !rowsDrawn) state.neither += 1;
      if (rows) rowsDrawn = true;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    const frame = () => {
      check();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function framesSeen(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __frames: { seen: boolean; both: number; neither: number } })
        .__frames,
  );
}

/**
 * The share of pixels whose colour differs by more than a little in any channel, measured in a
 * blank page of its own (the app's policy allows no data addresses).
 */
async function pixelDifference(app: Page, a: Buffer, b: Buffer): Promise<number> {
  const page = await app.context().newPage();
  const share = await page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(first!), await pixels(second!)];
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > 16) {
            differing += 1;
            break;
          }
        }
      }
      return differing / (x.width * x.height);
    },
    [a.toString('base64'), b.toString('base64')],
  );
  await page.close();
  return share;
}

/** A screenshot once the faces are in and two frames have been drawn. */
async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

// Up to this share of pixels may differ (150 of a phone's 3 million; the copy differs in about
// a dozen, text antialiased on another layer); a row 2 px off or a letter less in the title
// changes several times as many.
const SAME = 0.00005;

test.describe(() => {
  // The files are held on their way over the network; the service worker would answer instead.
  test.use({ serviceWorkers: 'block' });

  test('the copy is the app’s first frame in pixels, inert, and goes in the commit that draws the rows', async ({
    page,
    server,
  }) => {
    const long = 'A name far too long for one line of a phone, so it is cut';
    const markup = '<img src=x onerror="window.__injected=1"><b>Party';
    await signInWithLists(page, server, { lists: ['Weekly', long, markup, 'Käse & Brot'] });
    await watchHandOver(page);
    const release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    const frame = page.locator(FRAME);
    await expect(frame).toBeAttached();
    const copy = await settledShot(page);

    // Names are text: nothing of the markup became an element.
    expect(await frame.locator('img, b').count()).toBe(0);
    await expect(frame.getByText(markup, { exact: false })).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
    // Neither Tab nor a screen reader finds its buttons.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // The comparison tells a frame that differs: a row 2 px higher, another title.
    await frame.evaluate((el) => {
      el.querySelector<HTMLElement>('[style*="height: 72px"]')!.style.height = '74px';
    });
    const taller = await settledShot(page);
    await frame.evaluate((el) => {
      el.querySelector<HTMLElement>('[style*="height: 74px"]')!.style.height = '72px';
      el.querySelector('[dir="auto"]')!.textContent = 'Shopping List';
    });
    const retitled = await settledShot(page);
    await frame.evaluate(
      (el) => (el.querySelector('[dir="auto"]')!.textContent = 'Shopping Lists'),
    );

    release();
    await expect(button(page, 'Delete Weekly')).toBeVisible();
    await expect(frame).toHaveCount(0);
    const app = await settledShot(page);

    expect(await pixelDifference(page, copy, app)).toBeLessThanOrEqual(SAME);
    expect(await pixelDifference(page, taller, app)).toBeGreaterThan(SAME * 10);
    expect(await pixelDifference(page, retitled, app)).toBeGreaterThan(SAME * 2);

    // No frame showed both or neither, and nothing of the copy is left.
    expect(await framesSeen(page)).toEqual({ seen: true, both: 0, neither: 0 });
    await expect(shown(page, 'Weekly', true)).toHaveCount(1);
    await expect(page.getByText('Weekly', { exact: true })).toHaveCount(1);
  });

  test('an answer the app would not show as rows as it is draws no copy, and the app goes on as before', async ({
    page,
    server,
  }) => {
    await signInWithLists(page, server);
    const row = (fields: object) => ({
      id: 1,
      listname: 'Weekly',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
      ...fields,
    });
    const json = 'application/json; charset=utf-8';
    const cases: [string, number, string, string][] = [
      ['server error', 500, json, '{"message":"Server Error"}'],
      ['not JSON', 200, json, '[{"id":1,'],
      ['not JSON by its type', 200, 'text/html', JSON.stringify([row({})])],
      ['not an array', 200, json, JSON.stringify({ lists: [row({})] })],
      ['no lists', 200, json, '[]'],
      [
        'an entry without a name',
        200,
        json,
        JSON.stringify([row({}), row({ listname: undefined })]),
      ],
      ['a name that is not text', 200, json, JSON.stringify([row({ listname: ['<b>x</b>'] })])],
      ['an id that is not an integer', 200, json, JSON.stringify([row({ id: '1' })])],
      ['no creation time', 200, json, JSON.stringify([{ id: 1, listname: 'Weekly' }])],
      ['an entry that is not an object', 200, json, JSON.stringify([row({}), null])],
      // Last: it ends the session.
      ['session ended', 401, json, '{"message":"Unauthenticated."}'],
    ];
    for (const [name, status, contentType, body] of cases) {
      let answered!: () => void;
      const done = new Promise<void>((resolve) => (answered = resolve));
      await page.route('**/api/lists', async (route: Route) => {
        await route.fulfill({ status, contentType, body });
        answered();
      });
      const release = await holdBundle(page);
      await page.goto(server.url, { waitUntil: 'commit' });
      await done;
      // The page script has read the answer and would have drawn by now.
      await page.waitForFunction(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
      );
      await expect(page.locator(FRAME), name).toHaveCount(0);
      release();
      await expect(page.locator('#root *').first(), name).toBeAttached();
      await expect(page.locator(FRAME), name).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    // After the 401 the session is gone: sign-in, still without a copy.
    await expect(button(page, 'LOGIN')).toBeVisible();
  });

  test('only a start at home with a stored session draws the copy', async ({ page, server }) => {
    const { id } = await signInWithLists(page, server);
    await watchHandOver(page);
    for (const address of ['/lists/' + String(id), '/register']) {
      const release = await holdBundle(page);
      await page.goto(server.url + address, { waitUntil: 'commit' });
      await page.waitForLoadState('domcontentloaded');
      release();
      await expect(page.locator('#root *').first(), address).toBeAttached();
      await expect(shown(page, address === '/register' ? 'REGISTER' : 'Weekly')).toBeVisible();
      expect((await framesSeen(page)).seen, address).toBe(false);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
});

test('a start from the service worker draws the copy too, and hands it over', async ({
  page,
  server,
}) => {
  await signInWithLists(page, server, { lists: ['Weekly', 'Party'] });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await watchHandOver(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(button(page, 'Delete Party')).toBeVisible();
  await expect(page.locator(FRAME)).toHaveCount(0);
  expect(await framesSeen(page)).toEqual({ seen: true, both: 0, neither: 0 });
});
