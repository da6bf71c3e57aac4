// `npm run bench`: the web app's start-up and long-list figures against a plain page and a bare
// react-native-web page, in Debian's Chromium at phone size, as ratios of medians over
// interleaved runs. Prints a table and writes it to docs/performance.md.
//
//   npm run bench -- [--pairs N] [--label after] [--no-build] [--dist folder]
//                    [--only start,slow,long,taps,renders,scroll,lighthouse,memory] [--taps 1,3]
//                    [--lighthouse-rounds N] [--memory-rounds N] [--navigations N]
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { buildWeb } from '../scripts/start';
import { lighthouseFigures } from './lighthouse';
import { memoryFigures } from './memory';
import {
  flingFrames,
  interactions,
  runInteraction,
  type Frames,
  type Side,
  type TapRun,
} from './taps';
import {
  Bench,
  SCROLLED_ENTRIES,
  ENTRY_PREFIX,
  LONG,
  LONG_ENTRIES,
  SHORT,
  lastEntry,
  median,
  seedServer,
  slowNetwork,
  type Load,
} from './harness';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = path.resolve(__dirname, '..');
const dist = path.resolve(option('dist') ?? path.join(root, 'dist'));

const PAIRS = Number(option('pairs') ?? 5);
const LABEL = option('label') ?? 'after';
const ONLY = new Set(
  (option('only') ?? 'start,slow,long,taps,renders,scroll,lighthouse,memory').split(','),
);
// Which interactions, by their place in the list (1-based); all unless told.
const TAPS = option('taps')?.split(',').map(Number);
const SCROLL_LIMIT_MS = Number(option('scroll-limit') ?? 120) * 1000;

/** Entry rows in the document. */
function countRows(page: Page, prefix: string): Promise<number> {
  return page.evaluate((p) => {
    let n = 0;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) if ((walk.currentNode as Text).data.startsWith(p)) n++;
    return n;
  }, prefix);
}

/** Scrolls the entry list to its end; the time until the last entry is on screen, or null. */
function scrollToEnd(page: Page, last: string, limit: number): Promise<number | null> {
  return page.evaluate(
    async ({ prefix, last, limit }) => {
      const texts = () => {
        const found: Text[] = [];
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        while (walk.nextNode()) {
          const t = walk.currentNode as Text;
          if (t.data.startsWith(prefix)) found.push(t);
        }
        return found;
      };
      const first = texts().find((t) => t.parentElement?.offsetParent);
      let scroller = first?.parentElement ?? null;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return null;
      const box = scroller.getBoundingClientRect();
      const start = performance.now();
      while (performance.now() - start < limit) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const end = texts().find((t) => t.data === last);
        const rect = end?.parentElement?.getBoundingClientRect();
        if (rect && rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1)
          return performance.now() - start;
      }
      return null;
    },
    { prefix: ENTRY_PREFIX, last, limit },
  );
}

function webJsSize() {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, name));
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data).length;
  }
  return { raw, gzip, brotli };
}

/** File names without folders and content hashes, for the table. */
function shortNames(paths: string[]): string {
  return paths.map((p) => path.basename(p).replace(/\.[0-9a-f]{32}\./, '.') || '/').join(', ');
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const x = (n: number) => `${n.toFixed(2)}×`;

/** The goal's text, marked met or missed. */
function goal(value: number, limit: number, text: string): string {
  return `${text}: ${value <= limit ? 'met' : '**missed**'}`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function main(): Promise<void> {
  const startLoad = os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
  if (!process.argv.includes('--no-build') && option('dist') === undefined) buildWeb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-bench-'));
  const server = await seedServer(dir, dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const chromiumVersion = browser.version();
  const bench = new Bench(browser, server.base, server.token);
  const rows: [string, string, string, string][] = [];
  const renderRows: [string, string, string][] = [];
  const add = (figure: string, value: string, baseline: string, goal: string) =>
    rows.push([figure, value, baseline, goal]);
  const log = (line: string) => console.log(line);

  try {
    // One of each first: the first profile and first compile of each page are not counted.
    const startKinds = ['app', 'limit', 'plain', 'floor'] as const;
    for (const kind of startKinds) await bench.coldAndWarm(kind, 4);

    if (ONLY.has('start')) {
      type StartKind = (typeof startKinds)[number];
      const runs: Record<StartKind, { cold: Load; warm: Load }[]> = {
        app: [],
        limit: [],
        plain: [],
        floor: [],
      };
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 === 0 ? [...startKinds] : [...startKinds].reverse();
        for (const kind of order) runs[kind].push(await bench.coldAndWarm(kind, 4));
        log(
          `start ${i + 1}/${PAIRS}: ${startKinds.map((k) => `${k} ${ms(runs[k][i]!.cold.ms)}/${ms(runs[k][i]!.warm.ms)}`).join(', ')} (the app's own ${ms(runs.app[i]!.cold.appMs)}/${ms(runs.app[i]!.warm.appMs)})`,
        );
      }
      const m = (k: StartKind, w: 'cold' | 'warm') => median(runs[k].map((r) => r[w].ms));
      for (const w of ['cold', 'warm'] as const) {
        add(
          `start, stored session → first list row, CPU 4×, ${w} cache`,
          `${ms(m('app', w))}: **${x(m('app', w) / m('limit', w))} limit**, ${x(m('app', w) / m('plain', w))} plain, ${x(m('app', w) / m('floor', w))} floor`,
          `limit ${ms(m('limit', w))}, plain ${ms(m('plain', w))}, floor ${ms(m('floor', w))}`,
          goal(m('app', w) / m('limit', w), 3, '≤ 3× limit'),
        );
      }
      // The first row a user sees may be the page script's static copy; beside it the app's own
      // row, drawn by React, the first that answers a tap.
      for (const w of ['cold', 'warm'] as const) {
        const own = median(runs.app.map((r) => r[w].appMs));
        add(
          `start, stored session → the app's own first list row (tappable), CPU 4×, ${w} cache`,
          `${ms(own)}: ${x(own / m('limit', w))} limit, ${x(own / m('floor', w))} floor`,
          `limit ${ms(m('limit', w))}, floor ${ms(m('floor', w))}`,
          '',
        );
      }
      const cold = runs.app[runs.app.length - 1]!.cold;
      const warm = runs.app[runs.app.length - 1]!.warm;
      add(
        'fetched before the first list row, cold',
        `${kb(median(runs.app.map((r) => r.cold.bytes)))} in ${cold.requests} requests`,
        `plain ${kb(median(runs.plain.map((r) => r.cold.bytes)))}`,
        '≤ 350 KB',
      );
      add(
        'repeat visit fetches',
        `${warm.requests} requests, ${kb(median(runs.app.map((r) => r.warm.bytes)))}: ${shortNames(warm.fetched)}`,
        '',
        'index.html and the API only',
      );
      log(`cold start fetched: ${shortNames(cold.fetched)}`);
    }

    const js = webJsSize();
    add(
      'web JavaScript',
      `${kb(js.gzip)} gzip (${kb(js.raw)} raw, ${kb(js.brotli)} brotli)`,
      `floor ${kb(server.pages.floorBytes.gzip)} gzip`,
      '≤ 250 KB gzip',
    );

    if (ONLY.has('slow')) {
      const kinds = ['app', 'limit', 'plain'] as const;
      const runs: Record<(typeof kinds)[number], { cold: Load; warm: Load }[]> = {
        app: [],
        limit: [],
        plain: [],
      };
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 === 0 ? [...kinds] : [...kinds].reverse();
        for (const kind of order) runs[kind].push(await bench.coldAndWarm(kind, 4, slowNetwork));
        log(
          `slow ${i + 1}/${PAIRS}: ${kinds.map((k) => `${k} ${ms(runs[k][i]!.cold.ms)}/${ms(runs[k][i]!.warm.ms)}`).join(', ')} (the app's own ${ms(runs.app[i]!.cold.appMs)}/${ms(runs.app[i]!.warm.appMs)})`,
        );
      }
      for (const w of ['cold', 'warm'] as const) {
        const a = median(runs.app.map((r) => r[w].ms));
        const l = median(runs.limit.map((r) => r[w].ms));
        const p = median(runs.plain.map((r) => r[w].ms));
        add(
          `start on a slow network (150 ms RTT, 1.6 Mbit/s), CPU 4×, ${w} cache`,
          `${ms(a)}: **${x(a / l)} limit**, ${x(a / p)} plain`,
          `limit ${ms(l)}, plain ${ms(p)}`,
          goal(a / l, 3, '≤ 3× limit'),
        );
      }
      log(`slow cold start fetched: ${shortNames(runs.app[runs.app.length - 1]!.cold.fetched)}`);
      for (const w of ['cold', 'warm'] as const) {
        const own = median(runs.app.map((r) => r[w].appMs));
        const l = median(runs.limit.map((r) => r[w].ms));
        add(
          `slow network, the app's own first list row (tappable), CPU 4×, ${w} cache`,
          `${ms(own)}: ${x(own / l)} limit`,
          `limit ${ms(l)}`,
          '',
        );
      }
    }

    if (ONLY.has('taps') || ONLY.has('renders')) {
      const chosen = interactions.filter((_, i) => TAPS === undefined || TAPS.includes(i + 1));
      for (const x0 of chosen) {
        const t: Record<Side, TapRun[]> = { app: [], plainApp: [] };
        if (ONLY.has('taps')) {
          // One of each first, not counted: the server's and the browser's first of this kind.
          for (const side of ['app', 'plainApp'] as const)
            await runInteraction(bench, server, x0, side, 0, 4);
          for (let i = 0; i < PAIRS; i++) {
            const order: Side[] = i % 2 === 0 ? ['app', 'plainApp'] : ['plainApp', 'app'];
            for (const side of order)
              t[side].push(await runInteraction(bench, server, x0, side, i + 1, 4));
            log(
              `${x0.name} ${i + 1}/${PAIRS}: app ${ms(t.app[i]!.ms)}, plain ${ms(t.plainApp[i]!.ms)}`,
            );
          }
          const a = median(t.app.map((r) => r.ms));
          const p = median(t.plainApp.map((r) => r.ms));
          const appApi = t.app[0]!.api.join(', ') || 'none';
          const plainApi = t.plainApp[0]!.api.join(', ') || 'none';
          if (appApi !== plainApi)
            log(`${x0.name}: requests differ: app ${appApi}; plain ${plainApi}`);
          const code = t.app[0]!.other.length;
          add(
            `${x0.name}, tap → frame, CPU 4×`,
            `${ms(a)}: **${x(a / p)} plain**; requests: ${appApi}${code ? ` (+${code} other: ${t.app[0]!.other.join(', ')})` : ''}`,
            `plain ${ms(p)}${appApi === plainApi ? '' : `; requests: ${plainApi}`}`,
            goal(a / p, 3, '≤ 3× plain (stretch 2×)'),
          );
        }
        if (ONLY.has('renders')) {
          const counts: { commits: number; renders: number }[] = [];
          for (let i = 0; i < Math.min(PAIRS, 3); i++) {
            const r = await runInteraction(bench, server, x0, 'app', 100 + i, 4, true);
            if (r.renders) counts.push(r.renders);
          }
          renderRows.push([
            x0.name,
            String(median(counts.map((c) => c.renders))),
            String(median(counts.map((c) => c.commits))),
          ]);
          log(`${x0.name}: renders ${counts.map((c) => `${c.renders}/${c.commits}`).join(', ')}`);
        }
      }
    }

    if (ONLY.has('scroll')) {
      const f: Record<Side, Frames[]> = { app: [], plainApp: [] };
      for (let i = 0; i < PAIRS; i++) {
        const order: Side[] = i % 2 === 0 ? ['app', 'plainApp'] : ['plainApp', 'app'];
        for (const side of order) f[side].push(await flingFrames(bench, side, 4));
        log(
          `scroll ${i + 1}/${PAIRS}: ${(['app', 'plainApp'] as const).map((s) => `${s} p95 ${ms(percentile(f[s][i]!.frames, 95))}, ${f[s][i]!.frames.filter((d) => d > 50).length}/${f[s][i]!.frames.length} over 50 ms, to ${f[s][i]!.reached}`).join('; ')}`,
        );
      }
      const over = (s: Side) =>
        median(f[s].map((r) => r.frames.filter((d) => d > 50).length / r.frames.length));
      const p95 = (s: Side) => median(f[s].map((r) => percentile(r.frames, 95)));
      add(
        `scroll ${SCROLLED_ENTRIES} entries, 12 fast touch swipes, CPU 4×: frames over 50 ms`,
        `${(over('app') * 100).toFixed(1)} % (of ${median(f.app.map((r) => r.frames.length))} frames; to ${f.app[0]!.reached})`,
        `plain ${(over('plainApp') * 100).toFixed(1)} % (to ${f.plainApp[0]!.reached})`,
        goal(over('app') * 100, 1, '≤ 1 %'),
      );
      add(
        'scroll: 95th-percentile frame time',
        `${ms(p95('app'))}: **${x(p95('app') / p95('plainApp'))} plain**`,
        `plain ${ms(p95('plainApp'))}`,
        goal(p95('app') / p95('plainApp'), 2, '≤ 2× plain'),
      );
    }

    if (ONLY.has('long')) {
      const t: Record<string, number[]> = {
        'app short': [],
        'app long': [],
        'plain short': [],
        'plain long': [],
      };
      let mounted: number[] = [];
      let scroll: number | null | undefined;
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
        for (const kind of order) {
          for (const [which, name] of [
            ['short', SHORT],
            ['long', LONG],
          ] as const) {
            const run = await bench.openList(kind, name, 4);
            t[`${kind} ${which}`]!.push(run.ms);
            if (kind === 'app' && which === 'long') {
              await run.page.waitForTimeout(3000);
              mounted.push(await countRows(run.page, ENTRY_PREFIX));
              if (i === PAIRS - 1) {
                await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
                scroll = await scrollToEnd(run.page, lastEntry, SCROLL_LIMIT_MS);
              }
            }
            await run.context.close();
          }
        }
        log(
          `long ${i + 1}/${PAIRS}: ${Object.entries(t)
            .map(([k, v]) => `${k} ${ms(v[i]!)}`)
            .join(', ')}`,
        );
      }
      const appExtra = median(t['app long']!) - median(t['app short']!);
      const plainExtra = median(t['plain long']!) - median(t['plain short']!);
      add(
        `10,000-entry list: entry rows mounted`,
        String(median(mounted)),
        `plain ${LONG_ENTRIES}`,
        '≤ 60',
      );
      add(
        '10,000-entry list: scroll to the end, full CPU',
        scroll === null || scroll === undefined
          ? `not reached in ${SCROLL_LIMIT_MS / 1000} s`
          : ms(scroll),
        '',
        '< 1 s',
      );
      add(
        '10,000-entry list: extra time over a 10-entry list (tap → first entry row, CPU 4×)',
        `${ms(appExtra)} (${ms(median(t['app short']!))} → ${ms(median(t['app long']!))}): ${x(appExtra / plainExtra)} plain`,
        `plain ${ms(plainExtra)} (${ms(median(t['plain short']!))} → ${ms(median(t['plain long']!))})`,
        '≤ 2× plain',
      );
      add(
        '10,000-entry answer on the wire',
        `${kb(server.longAnswer.bytes)} (${server.longAnswer.encoding ?? 'identity'})`,
        '',
        '',
      );
      mounted = [];
    }

    if (ONLY.has('lighthouse')) {
      for (const r of await lighthouseFigures(
        server,
        Number(option('lighthouse-rounds') ?? 3),
        log,
      ))
        add(...r);
    }

    if (ONLY.has('memory')) {
      for (const r of await memoryFigures(
        bench,
        Number(option('navigations') ?? 100),
        Number(option('memory-rounds') ?? 3),
        log,
      ))
        add(...r);
    }
  } finally {
    await browser.close();
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    // not a checkout
  }
  const table = [
    `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC at ${commit}, Chromium ${chromiumVersion}, ${PAIRS} interleaved pairs, medians; Chromium at 390×844 (×3); load average ${startLoad} at the start, ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')} at the end (${os.cpus().length} cores).`,
    '',
    '| figure | app | baseline | goal |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    ...(renderRows.length === 0
      ? []
      : [
          '',
          'Renders per interaction (React components rendered and commits, from the tap to a second after the result; median of 3):',
          '',
          '| interaction | components rendered | commits |',
          '|---|---|---|',
          ...renderRows.map((r) => `| ${r.join(' | ')} |`),
        ]),
  ].join('\n');
  const load = os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
  console.log(`\n${table}\n\nload average at the end: ${load}`);
  writeSection(LABEL, table);
}

/** Replaces (or adds) the `label` section of docs/performance.md. */
function writeSection(label: string, table: string): void {
  const file = path.join(root, 'docs', 'performance.md');
  let text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Web performance\n';
  const begin = `<!-- bench:${label} -->`;
  const end = `<!-- /bench:${label} -->`;
  const section = `${begin}\n${table}\n${end}`;
  const a = text.indexOf(begin);
  const b = text.indexOf(end);
  text =
    a >= 0 && b > a
      ? text.slice(0, a) + section + text.slice(b + end.length)
      : `${text.trimEnd()}\n\n## ${label}\n\n${section}\n`;
  fs.writeFileSync(file, text);
  execFileSync('npx', ['prettier', '--write', file], { cwd: root, stdio: 'ignore' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
