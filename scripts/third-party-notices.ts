// `npm run notices`: THIRD_PARTY_NOTICES.txt, the licences of what the app ships. The packages
// are the ones whose code is in the bundles, read from the source maps of a web, an Android and
// an iOS export (what Metro put in, not what package.json lists); each one's licence is its
// package.json `license` and the licence files it ships. The fonts follow, with their licences.
// The file is copied to public/ for the web and into the native apps (plugins/licences.js).
// `--check` (CI) writes nothing and fails when either copy differs from what the bundles hold now,
// so a dependency change cannot ship with last month's notices.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from './start';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'THIRD_PARTY_NOTICES.txt');

/** The package folder a bundled source lies in, or undefined for the app's own files. */
function packageDir(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0]?.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1);
  // Metro names sources from the project's root ("/node_modules/…"), or relative to it.
  const within = source.slice(0, at).replace(/^(\.\.\/|\.\/|\/)+/, '');
  return path.join(root, within, 'node_modules', ...name);
}

function bundledPackages(): Set<string> {
  const dirs = new Set<string>();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-notices-'));
  try {
    for (const platform of ['web', 'android', 'ios']) {
      const dir = path.join(tmp, platform);
      if (platform === 'web') buildWeb({ outputDir: dir });
      else {
        execFileSync(
          'npx',
          [
            'expo',
            'export',
            '--platform',
            platform,
            '--no-bytecode',
            '--source-maps',
            '--output-dir',
            dir,
          ],
          // A device build must name its server; any address does for reading what it bundles.
          {
            stdio: 'ignore',
            env: { EXPO_PUBLIC_API_URL: 'https://lists.example.org/api', ...process.env },
          },
        );
      }
      const js = path.join(dir, '_expo', 'static', 'js', platform);
      for (const name of fs.readdirSync(js).filter((n) => n.endsWith('.map'))) {
        const map = JSON.parse(fs.readFileSync(path.join(js, name), 'utf8')) as {
          sources?: string[];
          sections?: { map: { sources: string[] } }[];
        };
        const sources = map.sources ?? map.sections?.flatMap((s) => s.map.sources) ?? [];
        for (const source of sources) {
          const found = packageDir(source);
          if (found !== undefined && fs.existsSync(path.join(found, 'package.json')))
            dirs.add(found);
        }
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return dirs;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([._-].*)?$/i;

function entry(dir: string): { key: string; text: string } {
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string;
    repository?: string | { url?: string };
  };
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const files = fs
    .readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f))
    .sort();
  const texts = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8').trim());
  const head = [`${pkg.name} ${pkg.version}`, `License: ${pkg.license ?? '(not stated)'}`];
  if (repository) head.push(`Source: ${repository.replace(/^git\+/, '')}`);
  const body = texts.length > 0 ? texts.join('\n\n') : '(The package ships no licence file.)';
  return { key: `${pkg.name}@${pkg.version}`, text: `${head.join('\n')}\n\n${body}` };
}

const FONTS = [
  'Ubuntu (as "Ubuntu derivative Shopping Lists", a Latin subset), Dalton Maag Ltd for Canonical Ltd.\n' +
    'License: Ubuntu Font Licence 1.0 (fonts/Ubuntu-UFL-1.0.txt beside the fonts)',
  'Caveat (a Latin subset), The Caveat Project Authors.\n' +
    'License: SIL Open Font License 1.1 (fonts/Caveat-OFL-1.1.txt beside the fonts)',
  'Material Icons, Google LLC, and Material Design Icons, Pictogrammers (subsets of a few\n' +
    'glyphs), cut from the fonts that @expo/vector-icons ships.\n' +
    'License: Apache License 2.0 (its text is at the end of this file)',
];

// @expo/vector-icons carries no licence text for the icon fonts; the licence's own text comes from
// a package that ships it whole.
const APACHE_2 = fs.readFileSync(require.resolve('typescript/LICENSE.txt'), 'utf8').trim();

function main(): void {
  const seen = new Map<string, string>();
  for (const dir of bundledPackages()) {
    const { key, text } = entry(dir);
    seen.set(key, text);
  }
  const sorted = [...seen.entries()].sort(([a], [b]) => a.localeCompare(b));
  const rule = '-'.repeat(72);
  const text = [
    'Shopping Lists: third-party notices',
    '',
    'Made by scripts/third-party-notices.ts from what the web, Android and iOS bundles contain.',
    '',
    rule,
    'Fonts',
    rule,
    '',
    FONTS.join('\n\n'),
    '',
    rule,
    `Packages in the bundles (${sorted.length})`,
    rule,
    '',
    sorted.map(([, t]) => t).join(`\n\n${rule}\n\n`),
    '',
    rule,
    'Apache License 2.0 (the icon fonts)',
    rule,
    '',
    APACHE_2,
    '',
  ].join('\n');
  const copies = [out, path.join(root, 'public', 'THIRD_PARTY_NOTICES.txt')];
  if (process.argv.includes('--check')) {
    const stale = copies.filter((f) => !fs.existsSync(f) || fs.readFileSync(f, 'utf8') !== text);
    if (stale.length > 0) {
      console.error(
        `Out of date: ${stale.map((f) => path.relative(root, f)).join(', ')}; run npm run notices.`,
      );
      process.exit(1);
    }
    console.log(`Notices current: ${sorted.length} packages.`);
    return;
  }
  for (const f of copies) fs.writeFileSync(f, text);
  console.log(`${sorted.length} packages: ${sorted.map(([k]) => k).join(', ')}`);
}

main();
