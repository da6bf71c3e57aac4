// `npm run bench`: the web app's start-up and long-list figures against a plain page and a bare
// react-native-web page, in Debian's Chromium at phone size, as ratios of medians over
// interleaved runs. Prints a table and writes it to docs/performance.md.
//
//   npm run bench -- [--pairs N] [--label after] [--no-build] [--dist folder] [--only start,slow,long]
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/start';
import { buildApp } from '../server/src/app';
import { addBenchPages } from './pages';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = path.resolve(__dirname, '..');
const dist = path.resolve(option('dist') ?? path.join(root, 'dist'));

const PAIRS = Number(option('pairs') ?? 5);
const LABEL = option('label') ?? 'after';
const ONLY = new Set((option('only') ?? 'start,slow,long').split(','));
const SCROLL_LIMIT_MS = Number(option('scroll-limit') ?? 120) * 1000;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 1,
  uploadThroughput: 750e3 / 8,
};

const LIST_PREFIX = 'Bench list ';
const ENTRY_PREFIX = 'Bench entry ';
const LIST_COUNT = 20;
const SHORT = `${LIST_PREFIX}01`;
const LONG = `${LIST_PREFIX}02`;
const LONG_ENTRIES = 10_000;
const lastEntry = `${ENTRY_PREFIX}${String(LONG_ENTRIES).padStart(5, '0')}`;

// Runs in every page before its own scripts: the time the first list row and the first entry
// row enter the document.
// (tsx keeps function names through a `__name` helper, which functions handed to
// page.evaluate then call in the page.)
const markRows = `(() => {
  window.__name = (f) => f;
  const marks = (window.__marks = {});
  const watch = [['list', ${JSON.stringify(LIST_PREFIX)}], ['entry', ${JSON.stringify(ENTRY_PREFIX)}]];
  const check = (text) => {
    for (const [key, prefix] of watch)
      if (marks[key] === undefined && text.includes(prefix)) marks[key] = performance.now();
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') check(r.target.data);
      for (const n of r.addedNodes) if (n.textContent) check(n.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Kind = 'app' | 'plain' | 'floor';
const urls: Record<Kind, string> = {
  app: '/',
  plain: '/bench/plain.html',
  floor: '/bench/floor.html',
};

interface Load {
  ms: number;
  bytes: number;
  requests: number;
  /** Paths fetched from the network (not from the cache). */
  fetched: string[];
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

async function seedServer(dir: string) {
  const database = path.join(dir, 'bench.db');
  const app = buildApp({ database, webRoot: dist });
  const pages = await addBenchPages(app);
  await app.ready();
  const json = { 'content-type': 'application/json; charset=UTF-8' };
  const reg = await app.inject({
    method: 'POST',
    url: '/api/register',
    headers: json,
    payload: {
      email: 'bench@example.com',
      password: 'correct horse',
      name: 'Bench',
      password_confirmation: 'correct horse',
    },
  });
  const token = (reg.json() as { success: { token: string } }).success.token;
  const ids: Record<string, number> = {};
  for (let i = 1; i <= LIST_COUNT; i++) {
    const name = `${LIST_PREFIX}${String(i).padStart(2, '0')}`;
    const res = await app.inject({
      method: 'POST',
      url: '/api/list',
      headers: { ...json, authorization: `Bearer ${token}` },
      payload: { listname: name },
    });
    ids[name] = (res.json() as { id: number }).id;
  }
  // Entries straight into the table: ten thousand requests would only slow the set-up.
  const db = new Database(database);
  const insert = db.prepare(
    'INSERT INTO shopping_entries (shopping_list_id, entryname, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [name, count] of [
      [SHORT, 10],
      [LONG, LONG_ENTRIES],
    ] as const) {
      for (let i = 1; i <= count; i++) {
        const time = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString();
        insert.run(
          ids[name],
          `${ENTRY_PREFIX}${String(i).padStart(5, '0')}`,
          (i % 9) + 1,
          time,
          time,
        );
      }
    }
  })();
  db.close();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const longAnswer = await app.inject({
    method: 'GET',
    url: `/api/list/${ids[LONG]}/entries`,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
  });
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    token,
    pages,
    longAnswer: {
      bytes: longAnswer.rawPayload.length,
      encoding: longAnswer.headers['content-encoding'],
    },
  };
}

class Bench {
  constructor(
    private readonly browser: Browser,
    private readonly base: string,
    private readonly token: string,
  ) {}

  /** A fresh profile holding only the stored session. */
  async context(): Promise<BrowserContext> {
    const context = await this.browser.newContext(phone);
    await context.addInitScript(markRows);
    const page = await context.newPage();
    await page.goto(`${this.base}/bench/seed.html#${encodeURIComponent(this.token)}`);
    await page.waitForFunction(() => (window as { seeded?: boolean }).seeded !== undefined);
    if (!(await page.evaluate(() => (window as { seeded?: boolean }).seeded))) {
      throw new Error('could not store the session');
    }
    await page.close();
    return context;
  }

  async throttled(context: BrowserContext, cpu: number, network?: typeof slowNetwork) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    return { page, cdp };
  }

  /** Loads `kind` and waits for its first list row. */
  async load(page: Page, kind: Kind, timeout = 120_000): Promise<Load> {
    await page.goto(this.base + urls[kind]);
    await page.waitForFunction(
      () => (window as { __marks?: { list?: number } }).__marks?.list !== undefined,
      null,
      {
        timeout,
        polling: 50,
      },
    );
    return page.evaluate(() => {
      const t = (window as unknown as { __marks: { list: number } }).__marks.list;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      let bytes = nav.transferSize;
      let requests = 1;
      const fetched = [new URL(nav.name).pathname];
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (e.responseEnd > t) continue;
        bytes += e.transferSize;
        if (e.transferSize > 0) {
          requests += 1;
          fetched.push(new URL(e.name).pathname);
        }
      }
      return { ms: t, bytes, requests, fetched };
    });
  }

  /** A cold start (empty cache, stored session) and a later visit in a new tab. */
  async coldAndWarm(kind: Kind, cpu: number, network?: typeof slowNetwork) {
    const context = await this.context();
    try {
      const first = await this.throttled(context, cpu, network);
      await first.cdp.send('Network.clearBrowserCache');
      const cold = await this.load(first.page, kind);
      await first.page.close();
      const second = await this.throttled(context, cpu, network);
      const warm = await this.load(second.page, kind);
      return { cold, warm };
    } finally {
      await context.close();
    }
  }

  /** From a tap on a list row to its first entry row, the list screen already shown. */
  async openList(kind: 'app' | 'plain', name: string, cpu: number) {
    const context = await this.context();
    try {
      const { page, cdp } = await this.throttled(context, cpu);
      await this.load(page, kind);
      const row = page.getByText(name, { exact: true });
      const box = await row.boundingBox();
      if (box === null) throw new Error(`${name} is not shown`);
      // Let the start settle so the tap measures the list alone.
      await page.waitForTimeout(1500);
      const t0 = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        () => (window as { __marks?: { entry?: number } }).__marks?.entry !== undefined,
        null,
        {
          timeout: 120_000,
          polling: 50,
        },
      );
      const t1 = await page.evaluate(
        () => (window as unknown as { __marks: { entry: number } }).__marks.entry,
      );
      return { ms: t1 - t0, page, cdp, context };
    } catch (error) {
      await context.close();
      throw error;
    }
  }
}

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

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') && option('dist') === undefined) buildWeb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-bench-'));
  const server = await seedServer(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const chromiumVersion = browser.version();
  const bench = new Bench(browser, server.base, server.token);
  const rows: [string, string, string, string][] = [];
  const add = (figure: string, value: string, baseline: string, goal: string) =>
    rows.push([figure, value, baseline, goal]);
  const log = (line: string) => console.log(line);

  try {
    // One of each first: the first profile and first compile of each page are not counted.
    for (const kind of ['app', 'plain', 'floor'] as const) await bench.coldAndWarm(kind, 4);

    if (ONLY.has('start')) {
      const runs: Record<Kind, { cold: Load; warm: Load }[]> = { app: [], plain: [], floor: [] };
      for (let i = 0; i < PAIRS; i++) {
        const order: Kind[] = i % 2 === 0 ? ['app', 'plain', 'floor'] : ['floor', 'plain', 'app'];
        for (const kind of order) runs[kind].push(await bench.coldAndWarm(kind, 4));
        log(
          `start ${i + 1}/${PAIRS}: ${(['app', 'plain', 'floor'] as const).map((k) => `${k} ${ms(runs[k][i]!.cold.ms)}/${ms(runs[k][i]!.warm.ms)}`).join(', ')}`,
        );
      }
      const m = (k: Kind, w: 'cold' | 'warm') => median(runs[k].map((r) => r[w].ms));
      for (const w of ['cold', 'warm'] as const) {
        add(
          `start, stored session → first list row, CPU 4×, ${w} cache`,
          `${ms(m('app', w))}: ${x(m('app', w) / m('plain', w))} plain, ${x(m('app', w) / m('floor', w))} floor`,
          `plain ${ms(m('plain', w))}, floor ${ms(m('floor', w))}`,
          '≤ 4× plain (stretch 3×)',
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
      const runs: Record<'app' | 'plain', { cold: Load; warm: Load }[]> = { app: [], plain: [] };
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
        for (const kind of order) runs[kind].push(await bench.coldAndWarm(kind, 4, slowNetwork));
        log(
          `slow ${i + 1}/${PAIRS}: app ${ms(runs.app[i]!.cold.ms)}/${ms(runs.app[i]!.warm.ms)}, plain ${ms(runs.plain[i]!.cold.ms)}/${ms(runs.plain[i]!.warm.ms)}`,
        );
      }
      for (const w of ['cold', 'warm'] as const) {
        const a = median(runs.app.map((r) => r[w].ms));
        const p = median(runs.plain.map((r) => r[w].ms));
        add(
          `start on a slow network (150 ms RTT, 1.6 Mbit/s), CPU 4×, ${w} cache`,
          `${ms(a)}: ${x(a / p)} plain`,
          `plain ${ms(p)}`,
          '≤ 4× plain (stretch 3×)',
        );
      }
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
    `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC at ${commit}, Chromium ${chromiumVersion}, ${PAIRS} interleaved pairs, medians; Chromium at 390×844 (×3).`,
    '',
    '| figure | app | baseline | goal |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
  console.log(`\n${table}\n`);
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
