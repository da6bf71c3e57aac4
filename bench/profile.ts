// `npm run bench:profile`: where a cold signed-in start spends its CPU time at 4×, by package,
// from Chromium's sampling profiler and the bundle's source map, up to the first list row.
//
//   npm run bench:profile -- [--runs 3] [--top 25] [--dir folder-with-a-source-mapped-build] [--files]
//                            [--callers NAME]
//
// With --files, by source file instead of by package. With --callers, also the call paths (six
// frames, innermost first) that lead to the samples of NAME (a key as printed, e.g.
// getBoundingClientRect), by time.
import { chromium } from '@playwright/test';
import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../scripts/chromium';
import { buildWeb } from '../scripts/start';
import { Bench, seedServer } from './harness';
import { packageOf } from './packageOf';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  const top = Number(option('top') ?? 25);
  const keyOf = process.argv.includes('--files')
    ? (source: string) => {
        const i = source.lastIndexOf('node_modules/');
        return i < 0 ? source : source.slice(i + 'node_modules/'.length);
      }
    : packageOf;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-profile-'));
  const dir = option('dir') ?? path.join(tmp, 'web');
  if (option('dir') === undefined) buildWeb({ outputDir: dir });
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    // An on-demand chunk's map may be an indexed one (sections); AnyMap reads both kinds.
    maps.set(name, new AnyMap(fs.readFileSync(path.join(jsDir, `${name}.map`), 'utf8')));
  }

  const server = await seedServer(tmp, dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const bench = new Bench(browser, server.base, server.token);
  const totals = new Map<string, number>();
  const callers = option('callers');
  const paths = new Map<string, number>();
  let wall = 0;
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await bench.context();
      const { page, cdp } = await bench.throttled(context, 4);
      // Same origin first, so the profiled navigation stays in this renderer.
      await page.goto(`${server.base}/bench/seed.html#${encodeURIComponent(server.token)}`);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const load = await bench.load(page, 'app');
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await context.close();
      // The first run warms the server and the browser; it is not counted.
      if (run === 0) continue;
      wall += load.ms;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const parentOf = new Map<number, number>();
      for (const node of profile.nodes)
        for (const child of node.children ?? []) parentOf.set(child, node.id);
      const frameKey = (frame: ProfileNode['callFrame'], withPlace: boolean): string => {
        const name = frame.functionName || '(anonymous)';
        const file = frame.url ? path.basename(new URL(frame.url).pathname) : '';
        const map = maps.get(file);
        if (map) {
          const pos = originalPositionFor(map, {
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          if (!pos.source) return `${file} (unmapped)`;
          return withPlace
            ? `${keyOf(pos.source)}:${pos.line} ${pos.name ?? name}`
            : keyOf(pos.source);
        }
        return file || name;
      };
      profile.samples.forEach((id, i) => {
        const frame = byId.get(id)?.callFrame;
        if (frame === undefined) return;
        const key = frameKey(frame, false);
        const ms = (profile.timeDeltas[i] ?? 0) / 1000;
        totals.set(key, (totals.get(key) ?? 0) + ms);
        if (callers === undefined || key !== callers) return;
        const chain: string[] = [];
        for (
          let at = parentOf.get(id);
          at !== undefined && chain.length < 6;
          at = parentOf.get(at)
        ) {
          const callFrame = byId.get(at)?.callFrame;
          if (callFrame) chain.push(frameKey(callFrame, true));
        }
        const route = chain.join(' < ');
        paths.set(route, (paths.get(route) ?? 0) + ms);
      });
    }
  } finally {
    await browser.close();
    await server.app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  console.log(
    `cold start to the first list row at 4×: ${(wall / runs).toFixed(0)} ms on average over ${runs} runs`,
  );
  console.log('self ms  package or activity (per run)');
  for (const [key, msTotal] of rows.slice(0, top)) {
    console.log(`${(msTotal / runs).toFixed(0).padStart(7)}  ${key}`);
  }
  if (callers === undefined) return;
  console.log(`\ncalls that lead to ${callers} (ms per run)`);
  for (const [route, msTotal] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${(msTotal / runs).toFixed(1).padStart(7)}  ${route}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
