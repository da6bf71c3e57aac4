// The build's scripts are marked for eager compilation (V8's explicit compile hints): most of
// what they hold runs during the start, and compiled in the background while the file streams in
// it no longer stops the main thread at each module's first call. Measured in docs/performance.md.
import { encodedMap, FlattenMap, type SourceMapInput } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import path from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The bundle's map as one plain map, a line further down. The export writes an indexed map (a
 * section per part), which browsers read but Lighthouse and other tools refuse.
 */
function shiftedMap(text: string): string {
  const map = JSON.parse(text) as SourceMapInput & { debugId?: string };
  const flat = encodedMap(new FlattenMap(map));
  return JSON.stringify({
    version: 3,
    file: flat.file ?? undefined,
    sources: flat.sources,
    sourcesContent: flat.sourcesContent,
    names: flat.names,
    // The hint takes the first line: every mapping moves one line down.
    mappings: `;${flat.mappings}`,
    ignoreList: flat.ignoreList?.length ? flat.ignoreList : undefined,
    debugId: map.debugId,
  });
}

/** The build's scripts: the entry and the chunks loaded on demand, each run whole when loaded. */
function bundles(outputDir: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

export function markEagerCompile(outputDir: string): string[] {
  const marked = bundles(outputDir);
  for (const file of marked) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile))
      fs.writeFileSync(mapFile, shiftedMap(fs.readFileSync(mapFile, 'utf8')));
  }
  return marked;
}
