// The build's scripts are marked for eager compilation (V8's explicit compile hints): most of
// what they hold runs during the start, and compiled in the background while the file streams in
// it no longer stops the main thread at each module's first call. Measured in docs/performance.md.
import fs from 'node:fs';
import path from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/** A plain source map, or an indexed one made of sections. */
interface SourceMap {
  mappings?: string;
  sections?: { offset: { line: number; column: number } }[];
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
    // The hint takes the first line: every mapping moves one line down.
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
      if (map.sections) for (const section of map.sections) section.offset.line += 1;
      else if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return marked;
}
