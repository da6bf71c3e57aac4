// What the bench and the profiler share: the seeded server, the phone profile and the loads.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { addBenchPages } from './pages';

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 1,
  uploadThroughput: 750e3 / 8,
};

export const LIST_PREFIX = 'Bench list ';
export const ENTRY_PREFIX = 'Bench entry ';
const LIST_COUNT = 20;
export const SHORT = `${LIST_PREFIX}01`;
export const LONG = `${LIST_PREFIX}02`;
export const LONG_ENTRIES = 10_000;
/** The list the taps open (20 entries) and the one the scroll flings through (500). */
export const TAPPED = `${LIST_PREFIX}03`;
export const TAPPED_ENTRIES = 20;
export const SCROLLED = `${LIST_PREFIX}04`;
export const SCROLLED_ENTRIES = 500;
/** The list an add adds to: a few entries, so the new row is on the first screen. */
export const ADDED_TO = `${LIST_PREFIX}05`;
export const ADDED_TO_ENTRIES = 5;
/** The list a delete removes: made again before each run, first in the lists' order. */
export const DOOMED = 'Bench doomed';
export const lastEntry = `${ENTRY_PREFIX}${String(LONG_ENTRIES).padStart(5, '0')}`;

// Runs in every page before its own scripts: the time the first list row and the first entry
// row enter the document; `appList` the first list row outside the page script's static copy of
// the first frame (the app's own, drawn by React), which on the baselines is the first row.
// (tsx keeps function names through a `__name` helper, which functions handed to
// page.evaluate then call in the page.)
const markRows = `(() => {
  window.__name = (f) => f;
  const marks = (window.__marks = {});
  const watch = [['list', ${JSON.stringify(LIST_PREFIX)}], ['entry', ${JSON.stringify(ENTRY_PREFIX)}]];
  const check = (text, node) => {
    for (const [key, prefix] of watch)
      if (marks[key] === undefined && text.includes(prefix)) marks[key] = performance.now();
    if (marks.appList === undefined && text.includes(watch[0][1])) {
      const el = node.nodeType === 1 ? node : node.parentElement;
      if (!el?.closest('#static-frame')) marks.appList = performance.now();
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') check(r.target.data, r.target);
      for (const n of r.addedNodes) if (n.textContent) check(n.textContent, n);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// The interactions' timing, in every page: when the tap's pointer went down, and the frame in
// which a condition first holds (checked each frame; the time taken after that frame is drawn).
// A text is shown when it is visible and what a tap at its middle would hit.
export const markFrames = `(() => {
  addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true });
  const texts = (t) => {
    const found = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) if (walk.currentNode.data === t) found.push(walk.currentNode.parentElement);
    return found;
  };
  const visible = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const onTop = (el) => {
    if (!visible(el)) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (r.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const holds = (c) =>
    (c.shown ?? []).every((t) => texts(t).some(onTop)) &&
    (c.visible ?? []).every((t) => texts(t).some(visible)) &&
    (c.gone ?? []).every((t) => !texts(t).some(visible));
  window.__holds = holds;
  window.__until = (c) => new Promise((resolve) => {
    const tick = () => {
      if (!holds(c)) return void requestAnimationFrame(tick);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  });
})();`;

/** What a frame must show: texts on top, texts visible (under a layer that lets taps through), texts gone. */
export interface Shows {
  shown?: string[];
  visible?: string[];
  gone?: string[];
}

export type Kind = 'app' | 'plain' | 'floor' | 'limit' | 'plainApp';
const urls: Record<Kind, string> = {
  app: '/',
  plainApp: '/bench/plain-app.html',
  plain: '/bench/plain.html',
  floor: '/bench/floor.html',
  // The token in the address: no storage read, the physical limit of a start.
  limit: '/bench/limit.html#',
};

export interface Load {
  /** To the first list row shown: the static copy's, or the app's own where it has none. */
  ms: number;
  /** To the app's own first list row. */
  appMs: number;
  bytes: number;
  requests: number;
  /** Paths fetched from the network (not from the cache). */
  fetched: string[];
}

export { median } from '../scripts/median';

export async function seedServer(dir: string, dist: string) {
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
  const json201 = async (url: string, payload: object) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { ...json, authorization: `Bearer ${token}` },
        payload,
      })
    ).json() as { id: number };
  for (let i = 1; i <= LIST_COUNT; i++) {
    const name = `${LIST_PREFIX}${String(i).padStart(2, '0')}`;
    ids[name] = (await json201('/api/list', { listname: name })).id;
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
      [TAPPED, TAPPED_ENTRIES],
      [SCROLLED, SCROLLED_ENTRIES],
      [ADDED_TO, ADDED_TO_ENTRIES],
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
  const run = (sql: string, ...args: unknown[]) => {
    const d = new Database(database);
    try {
      d.prepare(sql).run(...args);
    } finally {
      d.close();
    }
  };
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    token,
    pages,
    ids,
    /** A list to delete, made first in the lists' order so that it is on the first screen. */
    async addDoomedList(): Promise<void> {
      const { id } = await json201('/api/list', { listname: DOOMED });
      run(
        "UPDATE shopping_lists SET created_at = '2000-01-01T00:00:00.000Z', updated_at = created_at WHERE id = ?",
        id,
      );
    },
    /** Removes what an add made, so every run adds to the same list. */
    removeEntries(listId: number, prefix: string): void {
      run(
        'DELETE FROM shopping_entries WHERE shopping_list_id = ? AND entryname LIKE ?',
        listId,
        `${prefix}%`,
      );
    },
    longAnswer: {
      bytes: longAnswer.rawPayload.length,
      encoding: longAnswer.headers['content-encoding'],
    },
  };
}

export class Bench {
  constructor(
    private readonly browser: Browser,
    private readonly base: string,
    private readonly token: string,
  ) {}

  /** A fresh profile holding only the stored session. */
  async context(scripts: string[] = []): Promise<BrowserContext> {
    const context = await this.browser.newContext(phone);
    for (const script of scripts) await context.addInitScript(script);
    await context.addInitScript(markRows);
    await context.addInitScript(markFrames);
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
    await page.goto(
      this.base + urls[kind] + (kind === 'limit' ? encodeURIComponent(this.token) : ''),
    );
    await page.waitForFunction(
      () => (window as { __marks?: { appList?: number } }).__marks?.appList !== undefined,
      null,
      {
        timeout,
        polling: 50,
      },
    );
    return page.evaluate(() => {
      const marks = (window as unknown as { __marks: { list: number; appList: number } }).__marks;
      const t = marks.list;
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
      return { ms: t, appMs: marks.appList, bytes, requests, fetched };
    });
  }

  /** A cold start (empty cache, stored session) and a later visit in a new tab. */
  async coldAndWarm(kind: Kind, cpu: number, network?: typeof slowNetwork) {
    const context = await this.context();
    try {
      const first = await this.throttled(context, cpu, network);
      await first.cdp.send('Network.clearBrowserCache');
      const cold = await this.load(first.page, kind);
      // A repeat visit comes after the first has settled: the app's service worker is active.
      if (kind === 'app') await first.page.evaluate(() => navigator.serviceWorker.ready);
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
