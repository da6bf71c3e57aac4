// One command for the whole app: the web build (made again when the sources are newer), then
// the reference server, which serves that build at "/" and the REST interface at "/api".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { markEagerCompile } from './compile-hints';
import { inlinePageScript } from './page-script';
import { precompress } from './precompress';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'babel',
  'package-lock.json',
  // The steps that rewrite the export.
  'scripts/start.ts',
  'scripts/compile-hints.ts',
  'scripts/page-script.ts',
  'scripts/service-worker.ts',
  'scripts/precompress.ts',
];

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(p)
    .filter((name) => !name.endsWith('.test.ts') && !name.endsWith('.test.tsx'))
    .reduce((max, name) => Math.max(max, newest(path.join(p, name))), stat.mtimeMs);
}

export function webBuildIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((s) => newest(path.join(root, s)) > built);
}

export interface BuildOptions {
  /** Where the build goes; `dist` unless told. */
  outputDir?: string;
}

export function buildWeb(options: BuildOptions = {}): void {
  console.log('Building the web app…');
  const outputDir = options.outputDir ?? dist;
  // The project's .env files as Expo reads them, so the page script and the bundle are built for
  // the same server address.
  loadProjectEnv(root, { mode: 'production', silent: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      // Each bundle ends with a comment naming its map; browsers fetch a map only for their
      // developer tools. The bundle's name hashes its code, so its name is the same either way.
      '--source-maps',
      'external',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed');
  inlinePageScript(outputDir, process.env.EXPO_PUBLIC_API_URL);
  if (markEagerCompile(outputDir).length === 0) throw new Error('the web build has no script');
  // The worker keeps the files as they are served, so it is made after every change to them
  // and before their compressed copies, which it does not keep. Workbox's build is a promise:
  // it runs as a process of its own, and the build stays one synchronous step.
  const worker = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'service-worker.ts'), outputDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (worker.status !== 0) throw new Error('The service worker could not be made');
  const { files, bytes, brotli } = precompress(outputDir);
  console.log(`Compressed ${files} files: ${bytes} bytes, ${brotli} with brotli`);
}

if (require.main === module) {
  // `--build`: only make the web build, whatever its age.
  if (process.argv.includes('--build')) {
    buildWeb();
    process.exit(0);
  }
  if (webBuildIsStale()) buildWeb();
  import('../server/src/main').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
