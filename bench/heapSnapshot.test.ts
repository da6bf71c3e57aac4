import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compare, Heap } from './heapSnapshot';

// Two snapshots V8 itself writes, in a small Node process: between them a thousand objects kept
// in an array reached from a global, a thousand made and dropped, and one replaced by another.
const program = `
const v8 = require('node:v8');
class Kept { constructor(i) { this.i = i; } }
class Dropped { constructor(i) { this.i = i; } }
class Replaced { constructor(i) { this.i = i; } }
globalThis.holder = { list: [] };
globalThis.slot = { value: new Replaced(0) };
v8.writeHeapSnapshot(process.argv[1]);
for (let i = 0; i < 1000; i++) holder.list.push(new Kept(i));
let sum = 0;
for (let i = 0; i < 1000; i++) sum += new Dropped(i).i;
slot.value = new Replaced(1);
v8.writeHeapSnapshot(process.argv[2]);
`;

describe('the difference of two heap snapshots', () => {
  let before: Heap;
  let after: Heap;

  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heap-snapshot-'));
    try {
      const files = [path.join(dir, 'before.heapsnapshot'), path.join(dir, 'after.heapsnapshot')];
      execFileSync(process.execPath, ['-e', program, ...files]);
      before = new Heap(fs.readFileSync(files[0]!, 'utf8'));
      after = new Heap(fs.readFileSync(files[1]!, 'utf8'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts what is kept, by constructor and as JS objects, and not what was dropped', () => {
    const { growth, grown } = compare(before, after);
    const kept = grown.find((g) => g.name === 'Kept');
    expect(kept?.count).toBe(1000);
    expect(kept!.size).toBeGreaterThanOrEqual(1000 * 12);
    expect(growth.get('JS objects')).toBeGreaterThanOrEqual(kept!.size);
    expect(grown.find((g) => g.name === 'Dropped' || g.name === 'Replaced')).toBeUndefined();
  });

  it('finds where the new objects hang and how that is held, and not what was replaced', () => {
    const { held } = compare(before, after);
    const top = held[0]!;
    expect(top.count).toBeGreaterThanOrEqual(1000);
    expect(held.map((h) => h.at)).not.toContain('value of Object');
    // The array was there before; the objects are its new elements.
    expect(top.at).toBe('[n] of Array');
    expect(top.path).toMatch(/^Array ← list ← Object ← holder ← /);
  });

  it('finds nothing between a snapshot and itself', () => {
    const { growth, grown, held } = compare(after, after);
    expect([...growth.values()].every((v) => v === 0)).toBe(true);
    expect(grown).toEqual([]);
    expect(held).toEqual([]);
  });
});
