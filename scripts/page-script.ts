// The page's first script (src/pageScript.ts) goes inline into the built index.html, ahead of
// everything else in its head, so the session read and the home screen's list request start
// while the bundle is still on its way. The server allows it by its hash. The page only preloads
// the entry bundle; the page script runs it (under the service worker after the session read, see
// src/pageScript.ts).
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// The static first frame draws with the theme and the components' sizes, whose modules import
// React and React Native for a context and Platform.OS: the page gets the sliver of each they use
// (scripts/page-slivers), and a use of anything more fails the build (no such export).
const slivers = {
  react: path.join(root, 'scripts', 'page-slivers', 'react.ts'),
  'react-native': path.join(root, 'scripts', 'page-slivers', 'react-native.ts'),
};

/**
 * The bundled script; `apiUrl` is the EXPO_PUBLIC_API_URL the app's bundle was built with,
 * `entry` and `logo` the addresses of the app's entry bundle and of the sign-in screen's logo.
 */
export function pageScript(apiUrl: string | undefined, entry: string, logo: string): string {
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
    define: {
      'process.env.EXPO_PUBLIC_API_URL': JSON.stringify(apiUrl ?? ''),
      PAGE_ENTRY_SCRIPT: JSON.stringify(entry),
      PAGE_SIGN_IN_LOGO: JSON.stringify(logo),
    },
    alias: slivers,
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text.trim();
  if (code === undefined) throw new Error('the page script was not built');
  if (/<\/script|<!--/i.test(code)) throw new Error('the page script would end its element early');
  return code;
}

/** The logo's address in the export, its name hashed by content. */
function signInLogo(outputDir: string): string {
  const folder = path.join(outputDir, 'assets', 'assets');
  const found = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => /^logosm\.[0-9a-f]{32}\.png$/.test(name))
    : [];
  if (found.length !== 1) throw new Error(`the export should hold one logo, not ${found.length}`);
  return `/assets/assets/${found[0]}`;
}

// The export's one entry script, at the end of the body.
const ENTRY_TAG = /<script src="([^"]+)" defer><\/script>\s*/g;

export function inlinePageScript(outputDir: string, apiUrl: string | undefined): void {
  const file = path.join(outputDir, 'index.html');
  const exported = fs.readFileSync(file, 'utf8');
  const entries = [...exported.matchAll(ENTRY_TAG)].map((m) => m[1] ?? '');
  if (entries.length !== 1 || !entries[0]?.startsWith('/'))
    throw new Error(`index.html should load one entry script, not ${entries.length}`);
  const entry = entries[0];
  const html = exported.replace(ENTRY_TAG, '');
  const title = html.indexOf('</title>');
  if (title < 0) throw new Error('index.html has no title to place the page script after');
  const at = title + '</title>'.length;
  const script = `<link rel="preload" href="${entry}" as="script" /><script>${pageScript(apiUrl, entry, signInLogo(outputDir))}</script>`;
  fs.writeFileSync(file, html.slice(0, at) + script + html.slice(at));
}
