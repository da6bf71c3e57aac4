// The page's first script (src/pageScript.ts) goes inline into the built index.html, ahead of
// everything else in its head, so the session read and the home screen's list request start
// while the bundle is still on its way. The server allows it by its hash.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The bundled script; `apiUrl` is the EXPO_PUBLIC_API_URL the app's bundle was built with. */
export function pageScript(apiUrl: string | undefined): string {
  const result = buildSync({
    entryPoints: [path.join(root, 'src', 'pageScript.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // The web adapters, as the app's web build picks them.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { 'process.env.EXPO_PUBLIC_API_URL': JSON.stringify(apiUrl ?? '') },
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text.trim();
  if (code === undefined) throw new Error('the page script was not built');
  if (/<\/script|<!--/i.test(code)) throw new Error('the page script would end its element early');
  return code;
}

export function inlinePageScript(outputDir: string, apiUrl: string | undefined): void {
  const file = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const title = html.indexOf('</title>');
  if (title < 0) throw new Error('index.html has no title to place the page script after');
  const at = title + '</title>'.length;
  const script = `<script>${pageScript(apiUrl)}</script>`;
  fs.writeFileSync(file, html.slice(0, at) + script + html.slice(at));
}
