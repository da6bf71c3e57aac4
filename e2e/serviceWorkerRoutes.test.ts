import { expect, shown, signInWithLists, test } from './fixtures';

type Running = 'stopped' | 'starting' | 'running' | 'stopping';

test("the interface's requests go past the service worker: a stopped worker stays stopped", async ({
  page,
  context,
  server,
}) => {
  await signInWithLists(page, server);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker takes over at the next start, never the page that installed it.
  await page.reload();
  await expect(shown(page, 'Weekly')).toBeVisible();
  // What the app fetches while idle after its first screen (through the worker) is done.
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const cdp = await context.newCDPSession(page);
  let status: Running | undefined;
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    const active = versions.find((v) => v.status === 'activated');
    if (active) status = active.runningStatus;
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await expect.poll(() => status).toBe('stopped');

  // The page asks the interface, as the app does on every tap.
  const answer = await page.evaluate(async () => (await fetch('/api/lists')).status);
  expect(answer).toBe(401);
  // A worker that handled it would have started before the answer; its news is in by the time
  // the browser answers the next command.
  await cdp.send('ServiceWorker.enable');
  expect(status).toBe('stopped');

  // One of the kept files is the worker's to answer: it starts for it.
  await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.text()));
  await expect.poll(() => status).toMatch(/^(starting|running)$/);
});
