import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Text and fonts that are not compressed already (WOFF2 is brotli inside, PNG is deflate).
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|map|svg|txt|ttf|otf)$/i;
// Below this the headers outweigh what compression saves.
const MIN_BYTES = 512;

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `name.br` and `name.gz` next to every text and font file of a web build, at the
 * highest levels: they are made once and served many times. A variant no smaller than the
 * file is not written.
 */
export function precompress(dir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  for (const file of [...files(dir)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.bytes += data.length;
    totals.brotli += Math.min(br.length, data.length);
  }
  return totals;
}
