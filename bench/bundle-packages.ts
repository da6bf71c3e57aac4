// `npm run bench:bundle`: the web bundle's bytes by package, from a build with source maps.
//
//   npm run bench:bundle -- [--top 25] [--dir folder-with-a-source-mapped-build] [--package NAME] [--keep]
//                           [--platform android|ios]
//
// With --package, that one package's bytes by file instead. With --platform, a device bundle's
// JavaScript before Hermes compiles it (`expo export --no-bytecode --source-maps`).
import { AnyMap, eachMapping, type EachMapping, type TraceMap } from '@jridgewell/trace-mapping';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb } from '../scripts/start';
import { packageOf } from './packageOf';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Bytes of generated code attributed to each package, from one mapping to the next. Metro maps
 * JSON and asset modules (the glyph maps!) to no source; it writes one module a line in the
 * order of the map's `sources`, so such a module line is the next source that has no mappings.
 */
function bytesByPackage(
  code: string,
  map: TraceMap,
  totals: Map<string, number>,
  keyOf: (source: string) => string = packageOf,
): void {
  const sources = map.sources;
  const byLine = new Map<number, EachMapping[]>();
  const mapped = new Set<string>();
  eachMapping(map, (m) => {
    if (m.source === null) return;
    const list = byLine.get(m.generatedLine) ?? [];
    list.push(m);
    byLine.set(m.generatedLine, list);
    mapped.add(m.source);
  });
  const count = (key: string, bytes: number) => totals.set(key, (totals.get(key) ?? 0) + bytes);
  let lastSource = -1;
  code.split('\n').forEach((line, index) => {
    const mappings = byLine.get(index + 1);
    if (mappings === undefined) {
      if (!line.startsWith('__d(')) return void count('(unmapped)', line.length);
      let next = lastSource + 1;
      while (next < sources.length && mapped.has(sources[next] ?? '')) next++;
      const source = sources[next];
      if (source === undefined || source === null) return void count('(unmapped)', line.length);
      lastSource = next;
      return void count(keyOf(source), line.length);
    }
    mappings.forEach((m, i) => {
      // The line's start, before its first mapping, belongs to the first mapped module.
      const from = i === 0 ? 0 : m.generatedColumn;
      const to = mappings[i + 1]?.generatedColumn ?? line.length;
      count(keyOf(m.source as string), Math.max(0, to - from));
      lastSource = Math.max(lastSource, sources.indexOf(m.source));
    });
  });
}

function main(): void {
  const top = Number(option('top') ?? 25);
  const only = option('package');
  const keyOf =
    only === undefined
      ? packageOf
      : (source: string) =>
          packageOf(source) === only
            ? source.slice(source.lastIndexOf(`node_modules/${only}/`) + 14 + only.length)
            : '(other packages)';
  const platform = option('platform') ?? 'web';
  let dir = option('dir');
  let temporary: string | undefined;
  if (dir === undefined) {
    temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-bundle-'));
    dir = temporary;
    if (platform === 'web') buildWeb({ outputDir: dir });
    else {
      const args = ['expo', 'export', '--platform', platform, '--no-bytecode', '--source-maps'];
      execFileSync('npx', [...args, '--output-dir', dir], {
        stdio: 'inherit',
        // A device build must name its server; any address does for counting bytes.
        env: { EXPO_PUBLIC_API_URL: 'https://lists.example.org/api', ...process.env },
      });
    }
    if (process.argv.includes('--keep')) console.log(`kept in ${dir}`);
  }
  try {
    const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
    const totals = new Map<string, number>();
    let raw = 0;
    let gzip = 0;
    const files: string[] = [];
    for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
      const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
      const fileGzip = zlib.gzipSync(code, { level: 9 }).length;
      raw += Buffer.byteLength(code);
      gzip += fileGzip;
      files.push(`  ${name}: ${Buffer.byteLength(code)} bytes raw, ${fileGzip} gzip`);
      const mapFile = path.join(jsDir, `${name}.map`);
      if (!fs.existsSync(mapFile)) throw new Error(`${name} has no source map`);
      // An on-demand chunk's map may be an indexed one (sections); AnyMap reads both kinds.
      bytesByPackage(code, new AnyMap(fs.readFileSync(mapFile, 'utf8')), totals, keyOf);
    }
    const rows = [...totals].sort((a, b) => b[1] - a[1]);
    console.log(`${platform} JavaScript: ${raw} bytes raw, ${gzip} gzip`);
    console.log(`${files.join('\n')}\n`);
    console.log('bytes      share  package');
    for (const [name, bytes] of rows.slice(0, top)) {
      console.log(
        `${String(bytes).padStart(9)}  ${((100 * bytes) / raw).toFixed(1).padStart(5)}%  ${name}`,
      );
    }
    const rest = rows.slice(top).reduce((sum, [, b]) => sum + b, 0);
    if (rest > 0)
      console.log(
        `${String(rest).padStart(9)}  ${((100 * rest) / raw).toFixed(1).padStart(5)}%  (${rows.length - top} more)`,
      );
  } finally {
    if (temporary && !process.argv.includes('--keep'))
      fs.rmSync(temporary, { recursive: true, force: true });
  }
}

main();
