// Lighthouse (its mobile preset) through its user-flow API in Debian's Chromium: the sign-in
// screen and the signed-in start as navigations, and a timespan (open a list, back, open the
// drawer) for INP, the app beside the plain pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Result } from 'lighthouse';
import type { Browser, Page } from 'puppeteer-core';

import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { packageOf } from './packageOf';
import { ENTRY_PREFIX, markFrames, median, TAPPED, type seedServer, type Shows } from './harness';

type Server = Awaited<ReturnType<typeof seedServer>>;
type Row = [string, string, string, string];

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const firstEntry = `${ENTRY_PREFIX}00001`;

interface Scores {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
}

const GOALS: Scores = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };

type Details = NonNullable<Result['audits'][string]['details']>;

/** One cell of an audit's table, short: a URL, a source location, a node, a number. */
function cell(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (typeof value === 'string' || typeof value === 'boolean') return String(value).slice(0, 300);
  if (typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  switch (v.type) {
    case 'source-location':
      return `${String(v.url)}:${Number(v.line) + 1}:${Number(v.column) + 1}`;
    case 'node':
      return String(v.snippet ?? v.nodeLabel ?? v.selector ?? '').slice(0, 200);
    case 'url':
    case 'code':
    case 'text':
    case 'numeric':
      return cell(v.value);
    default:
      // Sub-items and debug data say nothing a reader of the log needs.
      return null;
  }
}

/** The rows of an audit's details (tables, and the tables inside a list), a line each. */
function itemLines(details: Details | undefined, limit = 10): string[] {
  if (!details) return [];
  if (details.type === 'list')
    return details.items
      .flatMap((d) => (d.type === 'node' ? [`node=${cell(d)}`] : itemLines(d as Details, limit)))
      .slice(0, limit);
  if (details.type !== 'table' && details.type !== 'opportunity') return [];
  const items = details.items as Record<string, unknown>[];
  const line = (item: Record<string, unknown>) =>
    Object.entries(item)
      .map(([k, v]) => [k, cell(v)] as const)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ');
  // Sub-items: a script's sources (from its map), a map's errors.
  const subItems = (item: Record<string, unknown>) =>
    ((item.subItems as { items?: Record<string, unknown>[] } | undefined)?.items ?? [])
      .slice(0, limit)
      .map((sub) => `  ${line(sub)}`);
  const lines = items.slice(0, limit).flatMap((item) => [line(item), ...subItems(item)]);
  if (items.length > limit) lines.push(`… ${items.length - limit} more`);
  return lines;
}

/**
 * For every category under its goal, the audits that cost it points (those that count for the
 * score; under performance also the findings that explain the metrics), with their items.
 */
function shortfalls(lhr: Result): string[] {
  const lines: string[] = [];
  // A score of 0 is often no score at all: the run failed, or a metric could not be measured.
  if (lhr.runtimeError)
    lines.push(`run failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = scoresOf(lhr);
  for (const category of CATEGORIES) {
    if (scores[category] >= GOALS[category]) continue;
    lines.push(`${category} ${scores[category]} (goal ${GOALS[category]}):`);
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit?.errorMessage || (audit && audit.score === null && ref.weight > 0)) {
        lines.push(
          `  ${audit.id} no score (${audit.scoreDisplayMode}): ${audit.errorMessage ?? audit.explanation ?? ''}`,
        );
        continue;
      }
      if (!audit || audit.score === null || audit.score >= (ref.weight > 0 ? 1 : 0.9)) continue;
      if (ref.weight === 0 && category !== 'performance') continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable')
        continue;
      lines.push(
        `  ${audit.id} ${Math.round(audit.score * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ''}${ref.weight > 0 ? '' : ' [unweighted]'}`,
      );
      for (const line of itemLines(audit.details)) lines.push(`    ${line}`);
    }
  }
  return lines;
}

/**
 * The blocking time and what it is made of: the simulated long tasks (each counts its time over
 * 50 ms between the first contentful paint and the page going quiet), with the paints around.
 */
function blocking(lhr: Result): string {
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const tasks = (
    (lhr.audits['long-tasks']?.details as { items?: Record<string, unknown>[] } | undefined)
      ?.items ?? []
  ).map(
    (t) =>
      `${Math.round(Number(t.duration))} ms at ${Math.round(Number(t.startTime))} (${String(t.url).replace(/^.*\//, '')})`,
  );
  return `TBT ${ms('total-blocking-time')} ms, FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms; long tasks: ${tasks.join(', ') || 'none'}`;
}

interface TreemapNode {
  name: string;
  resourceBytes: number;
  unusedBytes?: number;
  children?: TreemapNode[];
}

/**
 * The entry bundle's bytes that did not run, by package, from Lighthouse's coverage mapped
 * through the bundle's source map (raw bytes, before compression).
 */
export function unusedByPackage(lhr: Result): string {
  const details = lhr.audits['script-treemap-data']?.details as
    { nodes?: TreemapNode[] } | undefined;
  const entry = details?.nodes?.find((n) => /\/index-[0-9a-f]+\.js$/.test(n.name));
  if (!entry) return 'no treemap of the entry';
  const totals = new Map<string, { bytes: number; unused: number }>();
  // Lighthouse joins the path's single-child folders into one node: the names make the path.
  const walk = (node: TreemapNode, at: string) => {
    const here = at ? `${at}/${node.name}` : node.name;
    if (node.children?.length) for (const child of node.children) walk(child, here);
    else {
      const total = totals.get(packageOf(here)) ?? { bytes: 0, unused: 0 };
      total.bytes += node.resourceBytes;
      total.unused += node.unusedBytes ?? 0;
      totals.set(packageOf(here), total);
    }
  };
  for (const child of entry.children ?? []) walk(child, '');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return `unused ${kb(entry.unusedBytes ?? 0)} of ${kb(entry.resourceBytes)}: ${[...totals]
    .filter(([, t]) => t.unused >= 512)
    .sort((a, b) => b[1].unused - a[1].unused)
    .map(([name, t]) => `${name} ${kb(t.unused)} of ${kb(t.bytes)}`)
    .join(', ')}`;
}

async function until(page: Page, shows: Shows): Promise<void> {
  await page.waitForFunction(
    (c: Shows) => (window as unknown as { __holds(c: Shows): boolean }).__holds(c),
    { timeout: 60_000, polling: 50 },
    shows,
  );
}

/** A tap in the middle of the visible element named `name` (a button's name or a text). */
async function tap(page: Page, name: string): Promise<void> {
  const point = await page.evaluate((n: string) => {
    const candidates = [
      ...document.querySelectorAll(`[aria-label="${CSS.escape(n)}"]`),
      ...[...document.querySelectorAll('div,span,button')].filter(
        (e) => e.childElementCount === 0 && e.textContent?.trim() === n,
      ),
    ];
    for (const e of candidates) {
      const r = e.getBoundingClientRect();
      if (r.width > 0 && e.checkVisibility())
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, name);
  if (point === null) throw new Error(`nothing to tap: ${name}`);
  await page.touchscreen.tap(point.x, point.y);
}

async function fresh(browser: Browser, server: Server, signedIn: boolean) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.evaluateOnNewDocument(markFrames);
  if (signedIn) {
    await page.goto(`${server.base}/bench/seed.html#${encodeURIComponent(server.token)}`);
    await page.waitForFunction(() => (window as { seeded?: boolean }).seeded === true);
  }
  return { context, page };
}

function scoresOf(lhr: Result): Scores {
  const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    seo: score('seo'),
  };
}

/** The rows of the table: median scores over `rounds` rounds, and INP of the timespan. */
export async function lighthouseFigures(
  server: Server,
  rounds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const { startFlow } = await import('lighthouse');
  const puppeteer = (await import('puppeteer-core')).default;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--no-sandbox'],
    userDataDir: profile,
    headless: true,
  });
  const navs: Record<string, Scores[]> = { signIn: [], start: [], plain: [] };
  const spans: Record<string, { inp: number; tbt: number; score: number }[]> = {
    app: [],
    plain: [],
  };
  const mapChecks: boolean[] = [];
  const navigate = async (key: string, url: string, signedIn: boolean) => {
    const { context, page } = await fresh(browser, server, signedIn);
    try {
      const flow = await startFlow(page, { flags: { disableStorageReset: true } });
      await flow.navigate(url);
      const lhr = (await flow.createFlowResult()).steps[0]!.lhr;
      navs[key]!.push(scoresOf(lhr));
      if (key !== 'plain' && navs[key]!.length === 1)
        log(`lighthouse ${key}: entry bundle ${unusedByPackage(lhr)}`);
      // Weightless, so no score shows it: whether the bundles' maps load and fit.
      if (key !== 'plain') {
        const maps = lhr.audits['valid-source-maps'];
        mapChecks.push(maps?.score === 1);
        if (maps?.score !== 1)
          log(
            `lighthouse ${key}: valid-source-maps ${maps?.score ?? 'n/a'}\n    ${itemLines(maps?.details).join('\n    ')}`,
          );
      }
      if (key !== 'plain') log(`lighthouse round ${navs[key]!.length}, ${key}: ${blocking(lhr)}`);
      const missed = shortfalls(lhr);
      if (missed.length > 0)
        log(`lighthouse round ${navs[key]!.length}, ${key}:\n  ${missed.join('\n  ')}`);
    } finally {
      await context.close();
    }
  };
  const timespan = async (key: 'app' | 'plain', url: string) => {
    const { context, page } = await fresh(browser, server, true);
    try {
      await page.emulate({
        viewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      });
      await page.goto(url);
      await until(page, { shown: [TAPPED] });
      await new Promise((r) => setTimeout(r, 1500));
      const flow = await startFlow(page, {
        flags: {
          disableStorageReset: true,
          screenEmulation: { disabled: true },
          // A timespan cannot be simulated: the CPU is slowed 4× as in the other figures.
          throttlingMethod: 'devtools',
          throttling: {
            cpuSlowdownMultiplier: 4,
            requestLatencyMs: 0,
            downloadThroughputKbps: 0,
            uploadThroughputKbps: 0,
          },
        },
      });
      await flow.startTimespan();
      await tap(page, TAPPED);
      await until(page, { shown: [firstEntry] });
      await new Promise((r) => setTimeout(r, 1000));
      await tap(page, 'Back');
      await until(page, { shown: [TAPPED], gone: [firstEntry] });
      await new Promise((r) => setTimeout(r, 1000));
      await tap(page, 'Open menu');
      await until(page, { shown: ['Logout'] });
      await new Promise((r) => setTimeout(r, 1000));
      await flow.endTimespan();
      const lhr = (await flow.createFlowResult()).steps[0]!.lhr;
      spans[key]!.push({
        inp: lhr.audits['interaction-to-next-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      });
      // Which tap the INP is, and where its time went (input delay, processing, presentation).
      if (key === 'app')
        log(
          `lighthouse timespan INP ${spans.app!.at(-1)!.inp.toFixed(0)} ms:\n    ${itemLines(lhr.audits['inp-breakdown-insight']?.details).join('\n    ')}`,
        );
    } finally {
      await context.close();
    }
  };
  try {
    for (let i = 0; i < rounds; i++) {
      await navigate('signIn', `${server.base}/`, false);
      await navigate('start', `${server.base}/`, true);
      await navigate('plain', `${server.base}/bench/plain.html`, true);
      await timespan(
        i % 2 === 0 ? 'app' : 'plain',
        `${server.base}/${i % 2 === 0 ? '' : 'bench/plain-app.html'}`,
      );
      await timespan(
        i % 2 === 0 ? 'plain' : 'app',
        `${server.base}/${i % 2 === 0 ? 'bench/plain-app.html' : ''}`,
      );
      log(
        `lighthouse ${i + 1}/${rounds}: sign-in ${Object.values(navs.signIn!.at(-1)!).join('/')}, start ${Object.values(navs.start!.at(-1)!).join('/')}, INP app ${spans.app!.at(-1)!.inp.toFixed(0)} ms, plain ${spans.plain!.at(-1)!.inp.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  log(
    `lighthouse valid-source-maps: passed ${mapChecks.filter(Boolean).length} of ${mapChecks.length}`,
  );
  const m = (key: string) => CATEGORIES.map((c) => median(navs[key]!.map((s) => s[c]))).join(' / ');
  // The goal holds for every round, so the app's performance per round stands beside the median.
  const byRound = (key: string) =>
    `${m(key)} (performance by round: ${navs[key]!.map((s) => s.performance).join(', ')})`;
  const met = (key: string) => {
    const [p, a, b, s] = CATEGORIES.map((c) => median(navs[key]!.map((x) => x[c])));
    return p! >= 98 && a === 100 && b === 100 && s === 100 ? 'met' : '**missed**';
  };
  const inp = (k: string) => median(spans[k]!.map((s) => s.inp));
  const tbt = (k: string) => median(spans[k]!.map((s) => s.tbt));
  const goal = '≥ 98 / 100 / 100 / 100';
  return [
    [
      'Lighthouse, sign-in screen (performance / accessibility / best practices / SEO)',
      byRound('signIn'),
      `plain page ${m('plain')}`,
      `${goal}: ${met('signIn')}`,
    ],
    [
      'Lighthouse, signed-in start',
      byRound('start'),
      `plain page ${m('plain')}`,
      `${goal}: ${met('start')}`,
    ],
    [
      'Lighthouse timespan (open a list, back, open the drawer), CPU 4×: INP',
      `${inp('app').toFixed(0)} ms (TBT ${tbt('app').toFixed(0)} ms, score ${median(spans.app!.map((s) => s.score))}; INP by round: ${spans.app!.map((s) => s.inp.toFixed(0)).join(', ')} ms)`,
      `plain ${inp('plain').toFixed(0)} ms (TBT ${tbt('plain').toFixed(0)} ms)`,
      `≤ 200 ms: ${inp('app') <= 200 ? 'met' : '**missed**'}`,
    ],
  ];
}
