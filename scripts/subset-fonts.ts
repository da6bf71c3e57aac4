// `npm run fonts`: the fonts the app ships, cut to what it draws. Needs fontTools with brotli
// (Debian: `apt-get install python3-fonttools python3-brotli`).
//
// - icons: only the glyphs below, as TTF for the devices and WOFF2 for the web, and their glyph
//   map in src/platform/icons/glyphs.ts;
// - text faces: the Latin range, as TTF for the devices (assets/fonts, embedded at build time by
//   expo-font's config plugin) and WOFF2 for the web (public/fonts, named by content so they can be
//   cached for good, with their @font-face rules written into public/index.html); renamed and
//   tagged as their licences ask, each licence's text written beside them.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');
const vectorIcons = path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Every icon the app draws, by set. */
const ICONS = {
  MaterialIcons: ['add', 'arrow-back', 'delete', 'error', 'list', 'local-offer', 'menu'],
  MaterialCommunityIcons: ['account-minus', 'account-plus', 'power'],
} as const;

/**
 * Text faces the screens draw, by the name the app asks for: the font's PostScript name, which
 * iOS finds it by, and the file's, which Android does. None is preloaded by the page: the start
 * asks for the first screen's faces once the bundle has arrived (src/platform/earlyFonts.web.ts),
 * so that they do not share a slow line with it.
 *
 * The Ubuntu Font Licence 1.0 (2c) asks a modified version that is not substantially changed to
 * keep the original name with "derivative X" appended, X the new work's name. Caveat's OFL 1.1
 * names no Reserved Font Name, so the subset keeps its name; its licence entries (name IDs 13
 * and 14) stay in. Both subsets say in their version string what was done.
 */
const UBUNTU = { licence: 'UFL-1.0', text: '@expo-google-fonts/ubuntu/LICENSE_FONT' } as const;
const CAVEAT = { licence: 'OFL-1.1', text: '@expo-google-fonts/caveat/LICENSE_FONT' } as const;
const DERIVATIVE = 'Shopping Lists';

const FACES = [
  {
    name: 'UbuntuDerivativeShoppingLists-Regular',
    file: '@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf',
    ...UBUNTU,
  },
  {
    name: 'UbuntuDerivativeShoppingLists-Medium',
    file: '@expo-google-fonts/ubuntu/500Medium/Ubuntu_500Medium.ttf',
    ...UBUNTU,
  },
  {
    name: 'UbuntuDerivativeShoppingLists-Bold',
    file: '@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf',
    ...UBUNTU,
  },
  {
    name: 'Caveat-Medium',
    file: '@expo-google-fonts/caveat/500Medium/Caveat_500Medium.ttf',
    ...CAVEAT,
  },
];

/** Licence texts shipped beside the faces, by licence. */
const LICENCE_FILES: Record<string, string> = {
  'UFL-1.0': 'Ubuntu-UFL-1.0.txt',
  'OFL-1.1': 'Caveat-OFL-1.1.txt',
};

// Renames an Ubuntu subset (UFL 2c) and notes the subsetting in the version string (name ID 5),
// in every platform's and language's record. argv: font, licence, derivative name.
const RENAME = `
import sys
from fontTools.ttLib import TTFont
path, licence, derivative = sys.argv[1:4]
font = TTFont(path)
names = font['name']
for record in names.names:
    text = record.toUnicode()
    if licence == 'UFL-1.0' and record.nameID in (1, 4, 16, 18):
        text = text.replace('Ubuntu', 'Ubuntu derivative ' + derivative, 1)
    elif licence == 'UFL-1.0' and record.nameID in (3, 6, 20):
        text = text.replace('Ubuntu', 'UbuntuDerivative' + derivative.replace(' ', ''), 1)
    elif record.nameID == 5:
        text = text + '; Latin subset for ' + derivative
    else:
        continue
    record.string = text
if licence == 'UFL-1.0':
    names.setName('Ubuntu Font Licence 1.0', 13, 3, 1, 0x409)
    names.setName('http://font.ubuntu.com/ufl/', 14, 3, 1, 0x409)
font.save(path)
`;

// Google Fonts' "latin" range; other scripts fall back to the system's fonts.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

function subset(input: string, output: string, args: string[]): Buffer {
  execFileSync(python, ['-m', 'fontTools.subset', input, `--output-file=${output}`, ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return fs.readFileSync(output);
}

function hashed(name: string, data: Buffer, ext: string): string {
  return `${name}.${createHash('md5').update(data).digest('hex')}.${ext}`;
}

function main(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-fonts-'));
  const assetFonts = path.join(root, 'assets', 'fonts');
  const webFonts = path.join(root, 'public', 'fonts');
  fs.mkdirSync(assetFonts, { recursive: true });
  fs.rmSync(webFonts, { recursive: true, force: true });
  fs.mkdirSync(webFonts, { recursive: true });

  const rules: string[] = [];
  const preloads: string[] = [];
  const glyphMaps: Record<string, Record<string, number>> = {};
  try {
    for (const [set, names] of Object.entries(ICONS)) {
      const full = JSON.parse(
        fs.readFileSync(path.join(vectorIcons, 'glyphmaps', `${set}.json`), 'utf8'),
      ) as Record<string, number>;
      const glyphs: Record<string, number> = {};
      for (const name of names) {
        const code = full[name];
        if (code === undefined) throw new Error(`${set} has no icon "${name}"`);
        glyphs[name] = code;
      }
      glyphMaps[set] = glyphs;
      const unicodes = `--unicodes=${Object.values(glyphs)
        .map((c) => `U+${c.toString(16).toUpperCase()}`)
        .join(',')}`;
      const input = path.join(vectorIcons, 'Fonts', `${set}.ttf`);
      const family = `${set}Subset`;
      subset(input, path.join(assetFonts, `${family}.ttf`), [
        unicodes,
        '--no-hinting',
        '--layout-features=',
      ]);
      const woff2 = subset(input, path.join(tmp, `${family}.woff2`), [
        unicodes,
        '--no-hinting',
        '--layout-features=',
        '--flavor=woff2',
      ]);
      const name = hashed(family, woff2, 'woff2');
      fs.writeFileSync(path.join(webFonts, name), woff2);
      // Icons stay invisible until their font is there: a fallback glyph would be nonsense.
      rules.push(
        `@font-face{font-family:${family};src:url(/fonts/${name}) format("woff2");font-display:block}`,
      );
      if (set === 'MaterialIcons') preloads.push(name);
    }

    for (const face of FACES) {
      const keepNames = ['--name-IDs=*', '--name-languages=*', '--name-legacy'];
      const named = path.join(tmp, `${face.name}.ttf`);
      subset(path.join(modules, face.file), named, [
        `--unicodes=${LATIN}`,
        '--layout-features=*',
        ...keepNames,
      ]);
      execFileSync(python, ['-c', RENAME, named, face.licence, DERIVATIVE], { stdio: 'inherit' });
      // Neither Android nor iOS applies TrueType hinting; desktop browsers may.
      subset(named, path.join(assetFonts, `${face.name}.ttf`), [
        '--unicodes=*',
        '--layout-features=*',
        '--no-hinting',
        ...keepNames,
      ]);
      const woff2 = subset(named, path.join(tmp, `${face.name}.woff2`), [
        '--unicodes=*',
        '--layout-features=*',
        ...keepNames,
        '--flavor=woff2',
      ]);
      const name = hashed(face.name, woff2, 'woff2');
      fs.writeFileSync(path.join(webFonts, name), woff2);
      // Text shows at once in the fallback and swaps when the face arrives.
      rules.push(
        `@font-face{font-family:${face.name};src:url(/fonts/${name}) format("woff2");font-display:swap;unicode-range:${LATIN}}`,
      );
    }
    for (const [licence, file] of Object.entries(LICENCE_FILES)) {
      const text = FACES.find((face) => face.licence === licence)!.text;
      for (const dir of [assetFonts, webFonts]) {
        fs.copyFileSync(path.join(modules, text), path.join(dir, file));
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  const glyphSource = [
    '// Made by scripts/subset-fonts.ts: the glyphs in the subset icon fonts.',
    ...Object.entries(glyphMaps).map(
      ([set, glyphs]) => `export const ${set}Glyphs = ${JSON.stringify(glyphs)} as const;`,
    ),
    '',
  ].join('\n');
  fs.mkdirSync(path.join(root, 'src', 'platform', 'icons'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'platform', 'icons', 'glyphs.ts'), glyphSource);

  const indexFile = path.join(root, 'public', 'index.html');
  const index = fs.readFileSync(indexFile, 'utf8');
  const begin = '<!-- fonts: made by scripts/subset-fonts.ts -->';
  const end = '<!-- /fonts -->';
  const block = [
    begin,
    ...preloads.map(
      (name) =>
        `<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<style id="fonts">${rules.join('')}</style>`,
    end,
  ].join('\n');
  const a = index.indexOf(begin);
  const b = index.indexOf(end);
  const next =
    a >= 0 && b > a
      ? index.slice(0, a) + block + index.slice(b + end.length)
      : index.replace('</head>', `${block}\n</head>`);
  fs.writeFileSync(indexFile, next);
  execFileSync(
    'npx',
    ['prettier', '--write', indexFile, path.join(root, 'src', 'platform', 'icons', 'glyphs.ts')],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  for (const name of fs.readdirSync(webFonts)) {
    console.log(
      `${String(fs.statSync(path.join(webFonts, name)).size).padStart(7)}  public/fonts/${name}`,
    );
  }
  for (const name of fs.readdirSync(assetFonts)) {
    console.log(
      `${String(fs.statSync(path.join(assetFonts, name)).size).padStart(7)}  assets/fonts/${name}`,
    );
  }
}

main();
