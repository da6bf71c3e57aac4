import { expect, shown, signInWithLists, test } from './fixtures';

// These hold the app's files back on their way over the network; the service worker, which
// keeps them for starts without a connection, would answer from its cache instead.
test.use({ serviceWorkers: 'block' });

test("a stored session's start sends its one list request while the bundle is still loading", async ({
  page,
  server,
}) => {
  await signInWithLists(page, server);
  await expect(shown(page, 'Weekly')).toBeVisible();

  // Hold the app's bundle back: whatever asks the server meanwhile is the page's own script.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const api: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) api.push(`${r.method()} ${r.url()}`);
  });
  const listLoad = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/lists');
  await page.reload({ waitUntil: 'commit' });
  const sent = await listLoad;
  expect(sent.headers().authorization).toMatch(/^Bearer .+/);
  release();

  await expect(shown(page, 'Weekly')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  // The app took that request over: nothing is asked twice.
  expect(api).toEqual([`GET ${new URL('/api/lists', server.url).href}`]);
});
