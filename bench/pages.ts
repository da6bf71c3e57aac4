// The bench's own pages, served next to the app by the same server: the plain page, the floor
// page and a page that stores a session token.
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import zlib from 'node:zlib';

import { HINT } from '../scripts/compile-hints';

const pagesDir = path.join(__dirname, 'pages');

async function bundle(entry: string, alias: Record<string, string> = {}): Promise<string> {
  const result = await build({
    entryPoints: [path.join(pagesDir, entry)],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  const file = result.outputFiles[0];
  if (file === undefined) throw new Error(`no output for ${entry}`);
  return file.text;
}

const style = `body{margin:0;font-family:sans-serif}.row{height:72px;padding:0 16px;display:flex;flex-direction:column;justify-content:center}.t{font-size:20px}.s{font-size:14px}`;

// The plain app's screens: a bar, a scrolling body, the rows as tall as the app's.
const appStyle = `body{height:100vh;overflow:hidden}.screen{display:flex;flex-direction:column;height:100vh}.screen[hidden]{display:none}.bar{display:flex;align-items:center;height:56px;background:#36c;color:#fff}.h{flex:1;font-size:20px;margin:0 12px}.scroll{flex:1;overflow-y:auto}.row{flex-direction:row;align-items:center;padding:0 4px 0 16px}.main{flex:1;display:flex;align-items:center;height:72px}.i{width:40px;margin-right:16px}.texts{flex:1}.b{min-width:48px;height:48px}.field{margin:16px}.label{display:block}.input{width:100%;height:48px}.drawer{position:fixed;top:0;right:0;bottom:0;width:300px;background:#fff;box-shadow:0 0 16px #0004}.drawer[hidden]{display:none}`;

function html(body: string, head = ''): string {
  // Titled, described and with a main landmark, so that Lighthouse scores the baseline's speed
  // and not what it lacks. An icon of its own: without one Chromium asks for /favicon.ico after
  // the load, and that 404 was logged into the next page's Lighthouse run.
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bench</title><meta name="description" content="The bench's baseline page"><link rel="icon" href="data:,">${head}<style>${style}</style></head><body><main>${body}</main></body></html>`;
}

export interface BenchPages {
  /** Bytes of the floor page's script, minified (raw, gzip). */
  floorBytes: { raw: number; gzip: number };
}

/** Adds /bench/plain.html, /bench/floor.html (+ floor.js) and /bench/seed.html to `app`. */
export async function addBenchPages(app: FastifyInstance): Promise<BenchPages> {
  const [plain, limit, plainApp, floorCode, seed] = await Promise.all([
    bundle('plain.ts'),
    bundle('limit.ts'),
    bundle('plainApp.ts'),
    bundle('floor.tsx', { 'react-native': 'react-native-web' }),
    bundle('seed.ts'),
  ]);
  // Marked for eager compilation as the app's bundles are, so it stays the floor of this stack.
  const floor = HINT + floorCode;
  const floorBr = zlib.brotliCompressSync(floor);
  const floorGz = zlib.gzipSync(floor, { level: 9 });

  // The plain page is one small file: its script is inline, as such a page would have it.
  const plainHtml = html(`<div id="rows"></div><script>${plain}</script>`);
  const floorHtml = html(
    '<div id="root" style="display:flex;height:100vh"></div><script src="/bench/floor.js"></script>',
  );
  const limitHtml = html(`<div id="rows"></div><script>${limit}</script>`);
  const plainAppHtml = html(`<script>${plainApp}</script>`, `<style>${appStyle}</style>`);
  const seedHtml = html(`<script>${seed}</script>`);

  for (const [route, body] of [
    ['/bench/plain.html', plainHtml],
    ['/bench/limit.html', limitHtml],
    ['/bench/plain-app.html', plainAppHtml],
    ['/bench/floor.html', floorHtml],
    ['/bench/seed.html', seedHtml],
  ] as const) {
    app.get(route, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        // The baselines' inline scripts and styles are not the app's: the app's policy would
        // refuse them (the app itself is measured under its own).
        .removeHeader('content-security-policy')
        .send(body),
    );
  }
  // Served as a hashed bundle is: compressed and immutable, so its warm start is a fair floor.
  app.get('/bench/floor.js', async (request, reply) => {
    const accepts = String(request.headers['accept-encoding'] ?? '');
    void reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Vary', 'Accept-Encoding');
    if (accepts.includes('br')) return reply.header('Content-Encoding', 'br').send(floorBr);
    if (accepts.includes('gzip')) return reply.header('Content-Encoding', 'gzip').send(floorGz);
    return reply.send(floor);
  });
  return { floorBytes: { raw: Buffer.byteLength(floor), gzip: floorGz.length } };
}
