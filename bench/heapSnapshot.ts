// The heap snapshots V8 writes (Chromium's DevTools protocol and Node's `v8` module alike),
// read for what the memory bench needs: self size by node type and name, and how a node is held.

/** What each node type counts as: the JavaScript the page made, code, the engine's and browser's records. */
export const categories = [
  ['JS objects', ['object']],
  ['arrays', ['array']],
  ['closures', ['closure']],
  ['strings', ['string', 'concatenated string', 'sliced string']],
  ['other values', ['number', 'regexp', 'symbol', 'bigint']],
  ['compiled code', ['code']],
  ['engine and browser records', ['hidden', 'native', 'synthetic', 'object shape']],
] as const;
export type Category = (typeof categories)[number][0];
const OTHER: Category = 'engine and browser records';

function categoryOf(type: string): Category {
  for (const [name, types] of categories)
    if ((types as readonly string[]).includes(type)) return name;
  return OTHER;
}

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot as V8 writes it: flat arrays of nodes and edges, laid out by its meta. */
export class Heap {
  readonly count: number;
  private readonly nodes: number[];
  private readonly edges: number[];
  private readonly strings: string[];
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly f: { type: number; name: number; id: number; size: number; edges: number };
  private readonly e: { type: number; name: number; to: number };
  /** Where each node's edges begin, in edge fields. */
  private readonly firstEdge: Uint32Array;
  private tree?: { parent: Int32Array; via: Int32Array; order: Uint32Array; reached: number };

  constructor(json: string) {
    const s = JSON.parse(json) as SnapshotJson;
    const meta = s.snapshot.meta;
    const field = (fields: string[], name: string) => {
      const i = fields.indexOf(name);
      if (i < 0) throw new Error(`heap snapshot without the field ${name}`);
      return i;
    };
    this.nodes = s.nodes;
    this.edges = s.edges;
    this.strings = s.strings;
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    this.nodeWidth = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.f = {
      type: field(meta.node_fields, 'type'),
      name: field(meta.node_fields, 'name'),
      id: field(meta.node_fields, 'id'),
      size: field(meta.node_fields, 'self_size'),
      edges: field(meta.node_fields, 'edge_count'),
    };
    this.e = {
      type: field(meta.edge_fields, 'type'),
      name: field(meta.edge_fields, 'name_or_index'),
      to: field(meta.edge_fields, 'to_node'),
    };
    this.count = this.nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let n = 0; n < this.count; n++) {
      this.firstEdge[n + 1] = this.firstEdge[n]! + this.node(n, this.f.edges) * this.edgeWidth;
    }
    if (this.firstEdge[this.count] !== this.edges.length) {
      throw new Error('heap snapshot: edge counts do not add up to the edges');
    }
  }

  private node(n: number, field: number): number {
    return this.nodes[n * this.nodeWidth + field]!;
  }

  type(n: number): string {
    return this.nodeTypes[this.node(n, this.f.type)] ?? 'unknown';
  }
  name(n: number): string {
    return this.strings[this.node(n, this.f.name)] ?? '';
  }
  id(n: number): number {
    return this.node(n, this.f.id);
  }
  selfSize(n: number): number {
    return this.node(n, this.f.size);
  }

  /** The edges of node `n`: their type, their name (a property or an index) and the node they reach. */
  *edgesOf(n: number): Generator<{ type: string; name: string; to: number }> {
    for (let i = this.firstEdge[n]!; i < this.firstEdge[n + 1]!; i += this.edgeWidth) {
      yield this.edgeAt(i);
    }
  }

  private edgeAt(i: number) {
    const type = this.edgeTypes[this.edges[i + this.e.type]!] ?? 'unknown';
    const raw = this.edges[i + this.e.name]!;
    const name = type === 'element' || type === 'hidden' ? `[${raw}]` : (this.strings[raw] ?? '');
    return { type, name, to: this.edges[i + this.e.to]! / this.nodeWidth };
  }

  /** Self size summed by category and by type and name. */
  sizes(): {
    byCategory: Map<Category, number>;
    byName: Map<string, { size: number; count: number; type: string }>;
  } {
    const byCategory = new Map<Category, number>(categories.map(([c]) => [c, 0]));
    const byName = new Map<string, { size: number; count: number; type: string }>();
    for (let n = 0; n < this.count; n++) {
      const type = this.type(n);
      const size = this.selfSize(n);
      const c = categoryOf(type);
      byCategory.set(c, byCategory.get(c)! + size);
      const key = nameKey(type, this.name(n));
      const entry = byName.get(key) ?? { size: 0, count: 0, type };
      entry.size += size;
      entry.count += 1;
      byName.set(key, entry);
    }
    return { byCategory, byName };
  }

  /**
   * How node `n` is held: the strong edges from it back to the root along a shortest path (the
   * one Chromium's developer tools show first). Empty when the root does not reach it.
   */
  chain(n: number): { node: number; edge: string }[] {
    const { parent, via } = this.spanning();
    const steps: { node: number; edge: string }[] = [];
    for (let at = n; at !== 0 && parent[at]! >= 0; at = parent[at]!) {
      steps.push({ node: parent[at]!, edge: this.edgeAt(via[at]!).name });
    }
    return steps;
  }

  /**
   * For each node whose id is in `anchors`: the nodes of `types` whose path to the root (as
   * `chain` gives it) reaches it before any other of them, counted and summed by self size.
   */
  beneath(anchors: Set<number>, types: Set<string>): Map<number, { count: number; size: number }> {
    const { order, reached, parent } = this.spanning();
    const nearest = new Int32Array(this.count).fill(-1);
    const found = new Map<number, { count: number; size: number }>();
    // Breadth first: a node's parent is settled before it.
    for (let k = 1; k < reached; k++) {
      const n = order[k]!;
      const p = parent[n]!;
      nearest[n] = anchors.has(this.id(p)) ? p : nearest[p]!;
      if (nearest[n]! < 0 || !types.has(this.type(n))) continue;
      const id = this.id(nearest[n]!);
      const sum = found.get(id) ?? { count: 0, size: 0 };
      sum.count += 1;
      sum.size += this.selfSize(n);
      found.set(id, sum);
    }
    return found;
  }

  /** A chain for reading: `node ← edge ← retainer ← ...`, the root's synthetic nodes left out. */
  describe(n: number, steps: { node: number; edge: string }[]): string {
    const parts = [this.label(n)];
    for (const step of steps) {
      if (this.type(step.node) === 'synthetic') break;
      parts.push(step.edge, this.label(step.node));
    }
    return parts.join(' ← ');
  }

  label(n: number): string {
    return nameKey(this.type(n), this.name(n));
  }

  /** Edges that keep what they reach alive (weak ones do not; shortcuts only repeat a path). */
  private strong(i: number): boolean {
    const type = this.edgeTypes[this.edges[i + this.e.type]!];
    return type !== 'weak' && type !== 'shortcut';
  }

  /** A breadth-first tree over strong edges from the root (node 0): each node's parent and edge. */
  private spanning() {
    if (this.tree) return this.tree;
    const parent = new Int32Array(this.count).fill(-1);
    const via = new Int32Array(this.count).fill(-1);
    const order = new Uint32Array(this.count);
    let reached = 1;
    parent[0] = 0;
    for (let head = 0; head < reached; head++) {
      const n = order[head]!;
      for (let i = this.firstEdge[n]!; i < this.firstEdge[n + 1]!; i += this.edgeWidth) {
        if (!this.strong(i)) continue;
        const to = this.edges[i + this.e.to]! / this.nodeWidth;
        if (parent[to]! < 0) {
          parent[to] = n;
          via[to] = i;
          order[reached++] = to;
        }
      }
    }
    this.tree = { parent, via, order, reached };
    return this.tree;
  }
}

/** A node's name for the tables: a constructor, a function or a string (cut short), with its type. */
function nameKey(type: string, name: string): string {
  const short = name.length > 60 ? `${name.slice(0, 57)}...` : name;
  return type === 'object' ? short : `(${type}) ${short}`;
}

/** What two snapshots of one heap differ by: growth by category, what grew most, where new nodes hang. */
export interface Difference {
  growth: Map<Category, number>;
  /** Self size grown by type and name, largest first: the page's JavaScript, and the rest. */
  grown: { name: string; size: number; count: number }[];
  grownElse: { name: string; size: number; count: number }[];
  /**
   * Where new JS nodes hang off what the first snapshot held, by how much more hangs there,
   * largest first: the old node and its edge, and how that node is held.
   */
  held: { count: number; size: number; at: string; path: string }[];
}

/** The difference of two snapshots of one page. */
export function compare(before: Heap, after: Heap): Difference {
  const a = before.sizes();
  const b = after.sizes();
  const growth = new Map<Category, number>();
  for (const [c] of categories) growth.set(c, b.byCategory.get(c)! - a.byCategory.get(c)!);
  const all = [...new Set([...a.byName.keys(), ...b.byName.keys()])]
    .map((name) => {
      const x = a.byName.get(name);
      const y = b.byName.get(name);
      return {
        name,
        size: (y?.size ?? 0) - (x?.size ?? 0),
        count: (y?.count ?? 0) - (x?.count ?? 0),
        type: (y ?? x)!.type,
      };
    })
    .filter((g) => g.size > 0)
    .sort((x, y) => y.size - x.size);
  const js = new Set<string>([
    'object',
    'array',
    'closure',
    'string',
    'concatenated string',
    'sliced string',
  ]);
  const grown = all.filter((g) => js.has(g.type));
  // What a navigation leaves behind gathers under something that was there before: find the
  // first node the first snapshot held on each new JS node's way to the root, then how much
  // more hangs beneath each such node than before. State drawn again replaces what it held, so
  // its new nodes hang there too but add nothing.
  const old = new Set<number>();
  for (let n = 0; n < before.count; n++) old.add(before.id(n));
  const anchors = new Map<number, { at: string; path: string }>();
  for (let n = 0; n < after.count; n++) {
    if (old.has(after.id(n)) || !js.has(after.type(n))) continue;
    const steps = after.chain(n);
    const k = steps.findIndex((s) => old.has(after.id(s.node)));
    if (k < 0) continue;
    const anchor = steps[k]!.node;
    if (anchors.has(after.id(anchor))) continue;
    anchors.set(after.id(anchor), {
      // Indices differ from node to node; the edge's kind is what they share.
      at: `${steps[k]!.edge.replace(/^\[\d+\]$/, '[n]')} of ${after.label(anchor)}`,
      path: after.describe(anchor, steps.slice(k + 1)),
    });
  }
  const ids = new Set(anchors.keys());
  const was = before.beneath(ids, js);
  const is = after.beneath(ids, js);
  const held = [...anchors]
    .map(([id, where]) => ({
      count: (is.get(id)?.count ?? 0) - (was.get(id)?.count ?? 0),
      size: (is.get(id)?.size ?? 0) - (was.get(id)?.size ?? 0),
      ...where,
    }))
    .filter((h) => h.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 5);
  const strip = ({ name, size, count }: (typeof all)[number]) => ({ name, size, count });
  return {
    growth,
    grown: grown.slice(0, 8).map(strip),
    grownElse: all
      .filter((g) => !js.has(g.type))
      .slice(0, 5)
      .map(strip),
    held,
  };
}
