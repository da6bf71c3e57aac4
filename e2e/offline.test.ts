import type { Page } from '@playwright/test';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { button, expect, newAccount, shown, signIn, test } from './fixtures';

const FAILURE = 'network error on loading lists';

/** Waits until the service worker is active and this page is one of its clients. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker takes over at the next start, never the page that installed it.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address the worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('offline, the app opens: the lists and a list address show their failure, sign-in as ever', async ({
  page,
  context,
  server,
}) => {
  const account = newAccount();
  const token = await server.register(account);
  const { json } = await server.api('POST', '/list', token, { listname: 'Weekly' });
  const { id } = json as { id: number };
  await signIn(page, server, account);
  await expect(shown(page, 'Weekly', true)).toBeVisible();
  await shellKept(page);
  await expect(shown(page, 'Weekly', true)).toBeVisible();

  // The page, the bundles, fonts and pictures are kept; nothing of the interface ever is.
  const kept = await keptAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((url) => url.startsWith('/_expo/static/js/web/index-'))).toBe(true);
  expect(kept.some((url) => url.startsWith('/_expo/static/js/web/onDemandScreens-'))).toBe(true);
  expect(kept.some((url) => url.endsWith('.woff2'))).toBe(true);
  expect(kept.filter((url) => url.startsWith('/api'))).toEqual([]);

  await context.setOffline(true);
  const sent: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/')) sent.push(`${r.method()} ${pathname}`);
  });
  // The lists screen: the early list request of the page fails, and is the screen's failure.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
  await expect(shown(page, FAILURE)).toBeVisible();
  await expect(shown(page, 'Weekly', true)).toHaveCount(0);
  expect(sent).toEqual(['GET /api/lists']);
  // Its menu still opens: the on-demand part comes from the kept files too.
  await button(page, 'Open menu').click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.keyboard.press('Escape');

  // A list's address: its look-up fails, and the lists screen says so.
  await page.goto(`${server.url}/lists/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
  await expect(shown(page, FAILURE)).toBeVisible();
  expect(
    await keptAddresses(page).then((urls) => urls.filter((u) => u.startsWith('/api'))),
  ).toEqual([]);

  // An unknown address opens the kept app at its start, the address replaced.
  await page.goto(`${server.url}/nonsense`);
  await expect(page.getByRole('heading', { level: 1, name: 'Shopping Lists' })).toBeVisible();
  await expect(shown(page, FAILURE)).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/`);

  // Back online, a reload loads the lists; the interface's addresses are never the kept page.
  await context.setOffline(false);
  await page.reload();
  await expect(shown(page, 'Weekly', true)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const answer = await page.goto(`${server.url}/api/nonsense`);
  expect(answer?.status()).toBe(404);
  expect(answer?.fromServiceWorker()).toBe(false);
  expect(await answer?.json()).toEqual({ message: 'Not found.' });
  await page.goto(server.url);
  await expect(shown(page, 'Weekly', true)).toBeVisible();

  // Signed out, the sign-in screen opens offline as it does online.
  await button(page, 'Open menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(button(page, 'LOGIN')).toBeVisible();
});

test('a new version waits while the app is open and takes over at the next start', async ({
  context,
}) => {
  // A build of our own, so that a new version of it can be put in place.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-sw-'));
  const web = path.join(dir, 'web');
  fs.cpSync(path.resolve(__dirname, '..', 'dist'), web, { recursive: true });
  const app = buildApp({ database: path.join(dir, 'e2e.db'), webRoot: web });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  try {
    const page = await context.newPage();
    await page.goto(url);
    await expect(button(page, 'LOGIN')).toBeVisible();
    await shellKept(page);

    // The next version's worker: the browser finds it and installs it, but it waits.
    const worker = path.join(web, 'sw.js');
    fs.appendFileSync(worker, '\n// the next version\n');
    for (const variant of ['sw.js.br', 'sw.js.gz'])
      fs.rmSync(path.join(web, variant), { force: true });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const states = () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { active: r?.active?.state, waiting: r?.waiting?.state ?? null };
      });
    await expect.poll(states).toEqual({ active: 'activated', waiting: 'installed' });
    // The session goes on with the version it started with, on-demand part included.
    await button(page, 'Switch to Register').click();
    await expect(button(page, 'REGISTER')).toBeVisible();
    // A reload is no new start: the page it replaces is still open while it loads.
    await page.reload();
    await expect(button(page, 'REGISTER')).toBeVisible();
    expect(await states()).toEqual({ active: 'activated', waiting: 'installed' });

    // Closed and opened again: the new version is the one that runs.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    await expect(button(next, 'LOGIN')).toBeVisible();
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return { active: r?.active?.state, waiting: r?.waiting?.state ?? null };
        }),
      )
      .toEqual({ active: 'activated', waiting: null });
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
