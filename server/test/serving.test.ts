import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { COMPRESS_THRESHOLD } from '../src/serving';
import { person, rawRequest, tempFolder, withServer, type RawAnswer } from './helpers';

const HASH = '0123456789abcdef0123456789abcdef';
const YEAR = 'public, max-age=31536000, immutable';

/** A small web build: entry page, manifest, a hashed bundle and font, an icon, a tiny file. */
function makeBuild(folder: string): Record<string, Buffer> {
  const rows = Array.from({ length: 200 }, (_, i) => `var row${i} = "row number ${i}";`);
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(
      `<!doctype html><html><head><title>Build</title></head><body>${'<p>text</p>'.repeat(80)}<script src="/_expo/static/js/web/index-${HASH}.js"></script></body></html>`,
    ),
    'manifest.webmanifest': Buffer.from(
      JSON.stringify({
        name: 'Build',
        icons: Array.from({ length: 40 }, (_, i) => ({ src: `/icons/${i}.png` })),
      }),
    ),
    [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from(rows.join('\n')),
    [`_expo/static/js/web/index-${HASH}.js.map`]: Buffer.from(
      JSON.stringify({
        version: 3,
        sources: ['/src/rows.ts'],
        sourcesContent: [rows.join('\n')],
        mappings: rows.map(() => 'AAAA').join(';'),
      }),
    ),
    [`assets/fonts/Face.${HASH}.ttf`]: Buffer.from(
      Array.from({ length: 4096 }, (_, i) => (i % 7 === 0 ? i & 0xff : 0)),
    ),
    // Already compressed formats and tiny files stay as they are.
    [`assets/Photo.${HASH}.png`]: Buffer.from(
      Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251),
    ),
    'icons/icon-192.png': Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * 31) % 253)),
    'tiny.txt': Buffer.from('short'),
    'sw.js': Buffer.from('self.addEventListener("fetch", () => undefined);'),
  };
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), data);
  }
  precompress(folder);
  return files;
}

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.bytes);
  return answer.bytes;
}

describe('the web build', () => {
  const web = tempFolder();
  let files: Record<string, Buffer>;
  beforeAll(() => {
    files = makeBuild(web.folder);
  });
  afterAll(() => web.dispose());

  test('compressed variants are written for text and fonts only', () => {
    const written = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? written(path.join(dir, e.name)).map((n) => `${e.name}/${n}`) : [e.name],
      );
    const variants = written(web.folder)
      .filter((n) => /\.(br|gz)$/.test(n))
      .sort();
    expect(variants).toEqual(
      [
        `_expo/static/js/web/index-${HASH}.js`,
        `_expo/static/js/web/index-${HASH}.js.map`,
        `assets/fonts/Face.${HASH}.ttf`,
        'index.html',
        'manifest.webmanifest',
      ]
        .flatMap((n) => [`${n}.br`, `${n}.gz`])
        .sort(),
    );
  });

  test.each<[string, string, string, string | undefined, string]>([
    // path, file, Accept-Encoding, expected Content-Encoding, expected Cache-Control
    ['/', 'index.html', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/', 'index.html', '', undefined, 'no-cache'],
    ['/index.html', 'index.html', 'br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'br', 'br', 'no-cache'],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'br',
      'br',
      YEAR,
    ],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'gzip',
      'gzip',
      YEAR,
    ],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'identity',
      undefined,
      YEAR,
    ],
    // Its name is the bundle's, which hashes the code alone: the map may change under it.
    [
      `/_expo/static/js/web/index-${HASH}.js.map`,
      `_expo/static/js/web/index-${HASH}.js.map`,
      'br',
      'br',
      'no-cache',
    ],
    [`/assets/fonts/Face.${HASH}.ttf`, `assets/fonts/Face.${HASH}.ttf`, 'br', 'br', YEAR],
    [`/assets/Photo.${HASH}.png`, `assets/Photo.${HASH}.png`, 'br', undefined, YEAR],
    ['/icons/icon-192.png', 'icons/icon-192.png', 'br', undefined, 'public, max-age=86400'],
    ['/tiny.txt', 'tiny.txt', 'br', undefined, 'public, max-age=86400'],
    // A new worker is how a new version reaches an installed app: always asked again.
    ['/sw.js', 'sw.js', 'br', undefined, 'no-cache'],
  ])('GET %s (%s) with Accept-Encoding "%s"', async (url, file, accept, encoding, cache) => {
    await withServer(
      async (baseUrl) => {
        const answer = await rawRequest(baseUrl, {
          method: 'GET',
          path: url,
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['cache-control']).toBe(cache);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(decoded(answer).equals(files[file] as Buffer)).toBe(true);
        // The type is the file's, not the variant's.
        if (file.endsWith('.js')) expect(answer.headers['content-type']).toMatch(/javascript/);
        if (file.endsWith('.html')) expect(answer.headers['content-type']).toMatch(/^text\/html/);
        if (file.endsWith('.map'))
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
        if (encoding) expect(answer.bytes.length).toBeLessThan((files[file] as Buffer).length);
      },
      { webRoot: web.folder },
    );
  });
});

describe('addresses the build does not have', () => {
  const web = tempFolder();
  beforeAll(() => makeBuild(web.folder));
  afterAll(() => web.dispose());

  const PAGE = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
  test.each<[string, string, string, number]>([
    // method, path, Accept, expected status
    ['GET', '/nonsense', PAGE, 302],
    ['GET', '/lists/5/nonsense?x=1', PAGE, 302],
    ['HEAD', '/nonsense', PAGE, 302],
    // The interface keeps its JSON misses, whatever the client accepts.
    ['GET', '/api', PAGE, 404],
    ['GET', '/api/nonsense', PAGE, 404],
    ['GET', '/api/nonsense', 'application/json', 404],
    // A missing file is not a page: a script or picture must not get the app's start page.
    ['GET', '/_expo/static/js/web/gone.js', '*/*', 404],
    ['GET', '/nonsense', 'application/json', 404],
    ['POST', '/nonsense', PAGE, 404],
  ])('%s %s accepting "%s": %d', async (method, url, accept, status) => {
    await withServer(
      async (baseUrl) => {
        const answer = await rawRequest(baseUrl, { method, path: url, headers: { accept } });
        expect(answer.status).toBe(status);
        if (status === 302) {
          // The app's start, with the address replaced.
          expect(answer.headers.location).toBe('/');
        } else {
          expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
          if (method === 'GET')
            expect(JSON.parse(answer.bytes.toString())).toEqual({ message: 'Not found.' });
        }
      },
      { webRoot: web.folder },
    );
  });
});

describe('JSON answers', () => {
  test('above the threshold they are compressed as the client accepts; small ones are not', async () => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(person('ann@example.com'));
      const get = (accept: string) =>
        rawRequest(baseUrl, {
          method: 'GET',
          path: '/api/lists',
          headers: {
            authorization: `Bearer ${token}`,
            accept: 'application/json',
            'accept-encoding': accept,
          },
        });

      await client.createList(token, 'one list');
      const small = await get('br, gzip');
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.bytes.length).toBeLessThan(COMPRESS_THRESHOLD);

      for (let i = 0; i < 40; i++) await client.createList(token, `list number ${i}`);
      const plain = await get('identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.bytes.length).toBeGreaterThan(COMPRESS_THRESHOLD);
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');

      for (const [accept, encoding] of [
        ['br', 'br'],
        ['gzip, deflate', 'gzip'],
        ['gzip, deflate, br', 'br'],
      ] as const) {
        const answer = await get(accept);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 2);
        expect(decoded(answer).toString('utf8')).toBe(plain.text);
      }
    });
  });
});
