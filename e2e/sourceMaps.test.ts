import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import path from 'node:path';

import { expect, shown, signInWithLists, test } from './fixtures';

const root = path.resolve(__dirname, '..');
const bundleDir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');

// Texts of several words, as the minifier keeps them; attribute names and the like are left out.
const WORDS = /^(['"])([\w.,!?-]+(?: [\w.,!?-]+)+)\1/;

test.describe('source maps', () => {
  test('each bundle names its map, which is served and points every text at its place in our sources', async ({
    server,
  }) => {
    const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
    // The entry and the on-demand screens.
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    for (const name of bundles) {
      const url = `${server.url}/_expo/static/js/web/${name}`;
      const code = await (await fetch(url)).text();
      const comment = /\n\/\/# sourceMappingURL=(\S+)\n(?:\/\/# debugId=\S+\n?)?$/.exec(code);
      expect(comment, `${name} names its map in its last lines`).not.toBeNull();

      const answer = await fetch(new URL(comment![1]!, url), {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe('br');
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await answer.text();
      // One plain map: Lighthouse and other tools refuse an indexed one (made of sections).
      const raw = JSON.parse(text) as { sources?: unknown; mappings?: unknown };
      expect(Array.isArray(raw.sources) && typeof raw.mappings === 'string', name).toBe(true);
      const map = new AnyMap(text);

      // Every mapping that starts a text in the served code must land where that text is
      // written in the file on disk: a map a line or a column off (as the compile hint in front
      // of the bundle would make it, unshifted) fails here.
      const lines = code.split('\n');
      const sources = new Map<string, string[]>();
      const wrong: string[] = [];
      let checked = 0;
      eachMapping(map, (m) => {
        if (m.source === null || !m.source.startsWith('/src/')) return;
        const text = WORDS.exec(lines[m.generatedLine - 1]?.slice(m.generatedColumn) ?? '')?.[2];
        if (text === undefined) return;
        if (!sources.has(m.source))
          sources.set(m.source, fs.readFileSync(path.join(root, m.source), 'utf8').split('\n'));
        const file = sources.get(m.source)!;
        // From the mapped place on; a JSX text starts after the line break that follows its tag.
        const rest = [
          file[m.originalLine - 1]?.slice(m.originalColumn),
          ...file.slice(m.originalLine, m.originalLine + 2),
        ]
          .join('\n')
          .trimStart()
          .replace(/^['"`]/, '');
        checked++;
        if (!rest.startsWith(text))
          wrong.push(`"${text}" → ${m.source}:${m.originalLine}:${m.originalColumn}`);
      });
      expect(wrong, name).toEqual([]);
      expect(checked, name).toBeGreaterThan(10);
    }
  });

  test('a start and the screens after it never fetch a map', async ({ page, server }) => {
    const fetched: string[] = [];
    // The context's requests include the service worker's.
    page.context().on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await signInWithLists(page, server);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(shown(page, 'Logout')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fetched.some((p) => p.endsWith('.js'))).toBe(true);
    expect(fetched.filter((p) => p.endsWith('.map'))).toEqual([]);
  });
});
