import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

// The content-hashed names of the export ("index-<md5>.js", "Face.<md5>.woff2"): the name is
// the revision, so the worker fetches them without a cache-busting revision of its own.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

// The interface's requests go to the network without the worker (the browser's static routing):
// it is not started, nor woken after idling, for them, and answers nothing for them anyway.
// A browser without static routing sends them through the worker, which lets them through.
const INTERFACE_ROUTE = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/api{/*}?' }) }, source: 'network' })
      .catch(() => undefined),
  );
});
`;

/**
 * Writes `sw.js` into a finished web build: a service worker that keeps the app's shell (the
 * page, the bundles, fonts, pictures and icons) so that the app opens without a connection. The
 * interface is never cached: its answers, and every request under /api, go to the network.
 * A new worker waits until no page of the old version is open, so a version never changes in
 * the middle of a session: the next start opens the new one.
 */
export async function writeServiceWorker(
  outputDir: string,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/**/*.js',
      'fonts/*.woff2',
      'assets/assets/**/*.{png,ttf}',
      'icons/*.png',
    ],
    swDest: path.join(outputDir, 'sw.js'),
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // Every page address of the app opens the kept page, which shows the screen it names; the
    // interface's addresses are not pages.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(?:\/|$)/],
    // One file: the worker's code comes with it, under the page's script policy.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const worker = path.join(outputDir, 'sw.js');
  fs.writeFileSync(worker, INTERFACE_ROUTE + fs.readFileSync(worker, 'utf8'));
  return { count, size };
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (outputDir === undefined) throw new Error('usage: service-worker.ts <web build folder>');
  writeServiceWorker(outputDir).then(
    ({ count, size }) => console.log(`Service worker: ${count} files kept, ${size} bytes`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
