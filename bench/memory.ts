// What a hundred navigations leave behind: heap snapshots of the page's isolate after a few
// warm-up navigations and after each of three hundreds more (open the list of 20 entries, back),
// each after a full GC; their difference in self size by node type, and what grew most with
// the paths that retain it. The plain app page does the same navigations as the baseline.
import type { CDPSession, Page } from '@playwright/test';

import { ENTRY_PREFIX, LIST_PREFIX, TAPPED, median, type Bench, type Shows } from './harness';
import { categories, compare, Heap, type Category, type Difference } from './heapSnapshot';
import type { Side } from './taps';

const firstEntry = `${ENTRY_PREFIX}00001`;
const WARM_UP = 10;
const WINDOWS = 3;
const SETTLE_MS = 2000;

/** A heap snapshot of the page's isolate, after a full collection. */
export async function takeSnapshot(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return new Heap(chunks.join(''));
}

/** What one round found, and how long it took. */
export interface MemoryRun extends Difference {
  /** The list rows in the document at each snapshot: a list drawing more rows holds more. */
  rows: number[];
  /** The JS objects grown in each window; the round's figures are the middle window's. */
  windows: number[];
  ms: number;
}

function listRows(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let n = 0;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) if ((walk.currentNode as Text).data.startsWith(prefix)) n++;
    return n;
  }, LIST_PREFIX);
}

async function until(page: Page, shows: Shows, what: string): Promise<void> {
  const held = await page.evaluate((c) => {
    const w = window as unknown as { __until(c: Shows): Promise<number> };
    // The timer is cleared: a pending one would hold its closure into the snapshot.
    return new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 30_000);
      void w.__until(c).then((t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  }, shows);
  if (held === null) throw new Error(`memory: ${what} not shown in 30 s`);
}

/** The middle of what shows `text` (or a button by its name). */
async function spot(page: Page, target: { text: string } | { button: string }) {
  const locator =
    'button' in target
      ? page.getByRole('button', { name: target.button, exact: true })
      : page.getByText(target.text, { exact: true });
  const box = await locator.filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`memory: nothing to tap: ${JSON.stringify(target)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One round on `side`: warm-up navigations, then snapshots with `navigations` between.
 * Taps land where the row and Back were in the warm-up, so the locators' own work is not in the
 * hundred; a tap that misses leaves the screen unchanged and the wait fails.
 */
export async function memoryRound(
  bench: Bench,
  side: Side,
  navigations: number,
): Promise<MemoryRun> {
  const start = Date.now();
  const context = await bench.context();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await bench.load(page, side);
    const lists: Shows = { shown: [TAPPED], gone: [firstEntry] };
    const entries: Shows = { shown: [firstEntry] };
    await until(page, lists, 'the lists');
    const row = await spot(page, { text: TAPPED });
    let back = { x: 0, y: 0 };
    const navigate = async (i: number) => {
      await page.touchscreen.tap(row.x, row.y);
      await until(page, entries, `the entries (navigation ${i})`);
      await page.touchscreen.tap(back.x, back.y);
      await until(page, lists, `the lists (navigation ${i})`);
    };
    await page.touchscreen.tap(row.x, row.y);
    await until(page, entries, 'the entries');
    back = await spot(page, { button: 'Back' });
    await page.touchscreen.tap(back.x, back.y);
    await until(page, lists, 'the lists after Back');
    for (let i = 1; i < WARM_UP; i++) await navigate(i);
    // Three windows of `navigations` between four snapshots; the round counts the middle one
    // by JS objects. Work done once (code optimised, rows drawn a second time and so holding two
    // fibers each) lands in one window, and what a snapshot catches in passing raises one window
    // and lowers the next; what each navigation leaves behind shows in all three.
    const rows: number[] = [];
    const snapshot = async () => {
      await page.waitForTimeout(SETTLE_MS);
      rows.push(await listRows(page));
      return takeSnapshot(cdp);
    };
    let before = await snapshot();
    const windows: Difference[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      for (let i = 1; i <= navigations; i++) await navigate(i);
      const after = await snapshot();
      windows.push(compare(before, after));
      before = after;
    }
    const objects = windows.map((d) => d.growth.get('JS objects')!);
    const chosen = [...windows].sort(
      (a, b) => a.growth.get('JS objects')! - b.growth.get('JS objects')!,
    )[Math.floor(WINDOWS / 2)]!;
    return { ...chosen, windows: objects, rows, ms: Date.now() - start };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const GOAL = 7000;
const JS: Category[] = ['arrays', 'closures', 'strings'];
const RECORDS: Category[] = ['compiled code', 'engine and browser records'];

/**
 * `rounds` rounds of `navigations` on the app and the plain app page, interleaved (the order
 * flips every round); the table's rows: growth by category, medians, against the goal.
 */
export async function memoryFigures(
  bench: Bench,
  navigations: number,
  rounds: number,
  log: (line: string) => void,
): Promise<[string, string, string, string][]> {
  const runs: Record<Side, MemoryRun[]> = { app: [], plainApp: [] };
  const started = Date.now();
  for (let i = 0; i < rounds; i++) {
    const order: Side[] = i % 2 === 0 ? ['app', 'plainApp'] : ['plainApp', 'app'];
    for (const side of order) {
      const run = await memoryRound(bench, side, navigations);
      runs[side].push(run);
      log(
        `memory ${i + 1}/${rounds} ${side} (${(run.ms / 1000).toFixed(0)} s, list rows ${run.rows.join(' → ')}, JS objects ${run.windows.map(kb).join(', ')}): ${categories
          .map(([c]) => `${c} ${kb(run.growth.get(c)!)}`)
          .join(', ')}`,
      );
      log(
        `  grew most: ${run.grown.map((g) => `${g.name} ${kb(g.size)} (${g.count})`).join(', ')}`,
      );
      for (const h of run.held)
        log(`  +${kb(h.size)} (${h.count} nodes) beneath ${h.at}: ${h.path}`);
    }
  }
  log(`memory: ${((Date.now() - started) / 1000).toFixed(0)} s for ${rounds} rounds of both`);
  const m = (side: Side, c: Category) => median(runs[side].map((r) => r.growth.get(c)!));
  const each = (side: Side, c: Category) => runs[side].map((r) => kb(r.growth.get(c)!)).join(', ');
  const what = `${navigations} navigations (open a list of 20 entries, back), heap growth`;
  const rows: [string, string, string, string][] = [
    [
      `memory: ${what}: JS objects`,
      `${kb(m('app', 'JS objects'))} (rounds: ${each('app', 'JS objects')})`,
      `plain ${kb(m('plainApp', 'JS objects'))} (rounds: ${each('plainApp', 'JS objects')})`,
      `≤ ${kb(GOAL)}: ${m('app', 'JS objects') <= GOAL ? 'met' : '**missed**'}`,
    ],
    [
      `memory: ${JS.join(' / ')}`,
      JS.map((c) => kb(m('app', c))).join(' / '),
      `plain ${JS.map((c) => kb(m('plainApp', c))).join(' / ')}`,
      '',
    ],
    [
      `memory: ${RECORDS.join(' / ')}`,
      RECORDS.map((c) => kb(m('app', c))).join(' / '),
      `plain ${RECORDS.map((c) => kb(m('plainApp', c))).join(' / ')}`,
      '',
    ],
  ];
  if (m('app', 'JS objects') > GOAL) {
    // The round nearest the median: what grew most there.
    const run = [...runs.app].sort(
      (a, b) => a.growth.get('JS objects')! - b.growth.get('JS objects')!,
    )[Math.floor(runs.app.length / 2)]!;
    rows.push([
      'memory: what grew most (app)',
      run.grown
        .slice(0, 5)
        .map((g) => `${g.name} ${kb(g.size)} (${g.count})`)
        .join(', '),
      '',
      '',
    ]);
  }
  return rows;
}
