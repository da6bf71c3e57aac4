// The interactions: from a tap (its pointer going down) to the frame that shows the result, the
// app against a plain page making the same requests; the renders each one costs; and the frames
// of fast swipes through a long list.
import type { CDPSession, Page } from '@playwright/test';

import {
  Bench,
  DOOMED,
  ENTRY_PREFIX,
  ADDED_TO,
  SCROLLED,
  TAPPED,
  type Shows,
  type seedServer,
} from './harness';

type Server = Awaited<ReturnType<typeof seedServer>>;
export type Side = 'app' | 'plainApp';

const firstEntry = `${ENTRY_PREFIX}00001`;
const SETTLE_MS = 1500;

/** What a tap hits: a button by its name, or a text. */
type Target = { button: string } | { text: string };

interface Step {
  tap: Target;
  shows: Shows;
}

export interface Interaction {
  name: string;
  /** Taps made first, each waited for and settled: they are not timed. */
  before: Step[];
  /** Typed into fields by their labels after those taps. */
  fill?: (run: number) => Record<string, string>;
  tap: Target;
  shows: (run: number) => Shows;
  /** Server state made before, and taken back after, each run. */
  setUp?(server: Server): Promise<void>;
  tearDown?(server: Server): void;
}

const openTapped: Step = { tap: { text: TAPPED }, shows: { shown: [firstEntry] } };
const openForm: Step = {
  tap: { button: 'add new entry to this list' },
  shows: { shown: ['Save'], visible: ['Entryname', 'Amount'] },
};
const added = (run: number) => `Bench added ${run}`;

export const interactions: Interaction[] = [
  {
    name: 'open a list (20 entries)',
    before: [],
    tap: openTapped.tap,
    shows: () => openTapped.shows,
  },
  {
    name: 'open the new-entry form',
    before: [openTapped],
    tap: openForm.tap,
    shows: () => openForm.shows,
  },
  {
    name: 'add an entry (Save → the new row)',
    before: [{ tap: { text: ADDED_TO }, shows: { shown: [firstEntry] } }, openForm],
    fill: (run) => ({ Entryname: added(run), Amount: '2' }),
    tap: { button: 'Save' },
    shows: (run) => ({ shown: [added(run)] }),
    tearDown: (server) => server.removeEntries(server.ids[ADDED_TO]!, 'Bench added'),
  },
  {
    name: 'delete a list (→ the row gone)',
    before: [],
    tap: { button: `Delete ${DOOMED}` },
    shows: () => ({ gone: [DOOMED] }),
    setUp: (server) => server.addDoomedList(),
  },
  {
    name: 'open the drawer',
    before: [],
    tap: { button: 'Open menu' },
    shows: () => ({ shown: ['Logout'] }),
  },
  {
    name: 'back to all lists',
    before: [openTapped],
    tap: { button: 'Back' },
    shows: () => ({ shown: [TAPPED], gone: [firstEntry] }),
  },
];

// Counts the components React renders and the commits it makes, through the hook React's
// developer tools use (it is called in production builds too). A component rendered when it
// is new or did work in this commit; a subtree whose child was not cloned was not visited.
export const countRenders = `(() => {
  const stats = (window.__renders = { commits: 0, renders: 0 });
  const component = new Set([0, 1, 2, 11, 14, 15]);
  const walk = (fiber) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      if (component.has(f.tag) && (f.alternate === null || (f.flags & 1) === 1)) stats.renders++;
      if (f.child !== null && !(f.alternate !== null && f.alternate.child === f.child)) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      stats.commits++;
      const top = root.current;
      if (top.child !== null && !(top.alternate !== null && top.alternate.child === top.child)) walk(top.child);
    },
  };
})();`;

async function tapOn(page: Page, target: Target): Promise<void> {
  const locator =
    'button' in target
      ? page.getByRole('button', { name: target.button, exact: true })
      : page.getByText(target.text, { exact: true });
  const box = await locator.filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap: ${JSON.stringify(target)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function until(page: Page, shows: Shows): Promise<void> {
  await page.waitForFunction(
    (c) => (window as unknown as { __holds(c: Shows): boolean }).__holds(c),
    shows,
    { timeout: 60_000, polling: 50 },
  );
}

export interface TapRun {
  ms: number;
  /** API requests sent from the tap to a second after the result. */
  api: string[];
  /** Other requests (code, pictures) in that time. */
  other: string[];
  renders?: { commits: number; renders: number };
}

/** One run of `x` on `side` in a fresh profile with the session stored, CPU slowed `cpu`×. */
export async function runInteraction(
  bench: Bench,
  server: Server,
  x: Interaction,
  side: Side,
  run: number,
  cpu: number,
  renders = false,
): Promise<TapRun> {
  await x.setUp?.(server);
  const context = await bench.context(renders && side === 'app' ? [countRenders] : []);
  try {
    const { page } = await bench.throttled(context, cpu);
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log('console:', m.text()));
      page.on('pageerror', (e) => console.log('pageerror:', e));
      page.on('crash', () => console.log('crash'));
      page.on('close', () => console.log('close'));
    }
    await bench.load(page, side);
    await page.waitForTimeout(SETTLE_MS);
    for (const step of x.before) {
      await tapOn(page, step.tap);
      await until(page, step.shows);
      await page.waitForTimeout(SETTLE_MS);
    }
    for (const [label, value] of Object.entries(x.fill?.(run) ?? {})) {
      await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
    }
    const shows = x.shows(run);
    if (
      await page.evaluate(
        (c) => (window as unknown as { __holds(c: Shows): boolean }).__holds(c),
        shows,
      )
    ) {
      throw new Error(`${x.name}: the result shows before the tap`);
    }
    const requests: { url: string; at: number }[] = [];
    page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));
    await page.evaluate(() => {
      const w = window as unknown as { __renders?: { commits: number; renders: number } };
      if (w.__renders) w.__renders = Object.assign(w.__renders, { commits: 0, renders: 0 });
    });
    await page.evaluate((c) => {
      const w = window as unknown as {
        __pending: Promise<number>;
        __until(c: Shows): Promise<number>;
      };
      w.__pending = w.__until(c);
    }, shows);
    const from = Date.now();
    await tapOn(page, x.tap);
    const ms = await page.evaluate(async () => {
      const w = window as unknown as { __pending: Promise<number>; __tapAt: number };
      const at = await Promise.race([
        w.__pending,
        new Promise<number>((r) => setTimeout(() => r(NaN), 60_000)),
      ]);
      return at - w.__tapAt;
    });
    if (Number.isNaN(ms)) throw new Error(`${x.name} on ${side}: no result in a minute`);
    await page.waitForTimeout(1000);
    const counted = await page.evaluate(
      () => (window as unknown as { __renders?: { commits: number; renders: number } }).__renders,
    );
    const sent = requests.filter((r) => r.at >= from).map((r) => new URL(r.url));
    const describe = (u: URL) => u.pathname.replace(/\/\d+/g, '/:id');
    return {
      ms,
      // Sorted: requests sent in the same task may leave in either order.
      api: sent
        .filter((u) => u.pathname.startsWith('/api/'))
        .map(describe)
        .sort(),
      other: sent.filter((u) => !u.pathname.startsWith('/api/')).map(describe),
      renders: counted ? { ...counted } : undefined,
    };
  } finally {
    await context.close();
    x.tearDown?.(server);
  }
}

export interface Frames {
  /** Frame intervals, ms. */
  frames: number[];
  /** How far the swipes got: the last entry on screen. */
  reached: string;
}

/** Twelve fast touch swipes up through the long list, then the fling's end; frame by frame. */
export async function flingFrames(bench: Bench, side: Side, cpu: number): Promise<Frames> {
  const context = await bench.context();
  try {
    const { page, cdp } = await bench.throttled(context, cpu);
    await bench.load(page, side);
    await page.waitForTimeout(SETTLE_MS);
    await tapOn(page, { text: SCROLLED });
    await until(page, { shown: [firstEntry] });
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__frames = [];
      w.__framing = true;
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 12; i++) await swipe(cdp);
    await page.waitForTimeout(1000);
    return await page.evaluate((prefix) => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      const frames = w.__frames.slice(1).map((t, i) => t - w.__frames[i]!);
      let reached = '';
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) {
        const t = walk.currentNode as Text;
        const r = t.parentElement?.getBoundingClientRect();
        if (t.data.startsWith(prefix) && r && r.top >= 0 && r.bottom <= innerHeight)
          if (t.data > reached) reached = t.data;
      }
      return { frames, reached };
    }, ENTRY_PREFIX);
  } finally {
    await context.close();
  }
}

/** A fast flick: 400 px up in about a tenth of a second, let go to fling. */
async function swipe(cdp: CDPSession): Promise<void> {
  const x = 195;
  const steps = 6;
  const touch = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(650) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(650 - (400 * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 120));
}
