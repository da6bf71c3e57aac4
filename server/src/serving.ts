import fastifyCompress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

// The export names bundles and assets by content ("index-<md5>.js", "font.<md5>.ttf"): such a
// name never changes meaning, so browsers may keep it a year without asking again.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
// The service worker too: a browser asks again for it at most a day later whatever it is told,
// and a new one is how a new version reaches an installed app.
const ENTRY_POINTS = new Set(['index.html', 'manifest.webmanifest', 'metadata.json', 'sw.js']);

/** Cache-Control of a file of the web build. */
export function cacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  // A bundle's map carries the bundle's name, but the name hashes the code alone: a change that
  // moves lines without changing the code keeps the name and changes the map. Only developer
  // tools fetch maps; they ask again each time (answered 304).
  if (name.endsWith('.map')) return 'no-cache';
  if (CONTENT_HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // The page and the manifest name the current bundle: always asked again (answered 304).
  if (ENTRY_POINTS.has(name)) return 'no-cache';
  // Icons and other unhashed files: a stale one for a day does no harm.
  return 'public, max-age=86400';
}

export function isApiPath(pathName: string): boolean {
  return pathName === '/api' || pathName.startsWith('/api/');
}

/**
 * A miss outside the interface that the browser opens as a page goes to the app's start, with
 * the address replaced; other misses (a file, a call of the interface) stay a JSON 404.
 * Returns whether it answered.
 */
export function startPageOnMiss(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathName = request.url.split('?', 1)[0] ?? '';
  if (isApiPath(pathName)) return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  void reply.redirect('/', 302);
  return true;
}

/** @fastify/static settings for the web build: precompressed variants and the caching above. */
export function webRootOptions(root: string): FastifyStaticOptions {
  return {
    root: path.resolve(root),
    prefix: '/',
    // `name.br` / `name.gz` written at build time, when the browser accepts them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControl(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}

/** Bytes below which an answer goes out as it is. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses this scope's answers above the threshold (brotli at a fast level, or gzip).
 * Request bodies are read as before: no decompression of uploads.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  scope.addHook('onRoute', (route) => {
    route.decompress ??= false;
    // Only readings grow past the threshold: a change answers one row or a message, so its
    // route skips the plugin's per-answer hooks.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('GET')) route.compress ??= false;
  });
  await scope.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}
