import type { Recorded, Scripted } from './scriptedServer';

export interface FakeList {
  id: number;
  listname: string;
  created_at: string | null;
}

export interface FakeEntry {
  id: number;
  shopping_list_id: number;
  entryname: string;
  amount: number;
}

const json = (status: number, body: unknown): Scripted => ({
  status,
  body: JSON.stringify(body),
});

/**
 * The list and entry routes of the server, held in memory, for a scripted server's `reply`.
 * Requests without the bearer token of `token` are answered 401; `overrides` answers a
 * "METHOD /path" with a bare status instead, before anything else is looked at.
 */
export class FakeShoppingServer {
  token = 'tok';
  lists: FakeList[] = [];
  entries: FakeEntry[] = [];
  readonly overrides = new Map<string, number>();
  private nextId = 100;

  constructor(lists: FakeList[] = [], entries: FakeEntry[] = []) {
    this.lists = lists;
    this.entries = entries;
  }

  readonly reply = (req: Recorded): Scripted => {
    const override = this.overrides.get(`${req.method} ${req.path}`);
    if (override !== undefined) return json(override, {});
    if (req.headers.authorization !== `Bearer ${this.token}`) {
      return json(401, { error: 'Unauthorised' });
    }
    const path = req.path.replace(/^\/api/, '');
    let m: RegExpMatchArray | null;
    if (req.method === 'GET' && path === '/lists') return json(200, this.lists);
    if (req.method === 'POST' && path === '/list') {
      const { listname } = JSON.parse(req.body.toString()) as { listname: string };
      const list = { id: this.nextId++, listname, created_at: '2021-03-05T13:34:00' };
      this.lists.push(list);
      return json(201, list);
    }
    if (req.method === 'DELETE' && (m = path.match(/^\/list\/(\d+)$/))) {
      const id = Number(m[1]);
      if (!this.lists.some((l) => l.id === id)) return json(404, {});
      this.lists = this.lists.filter((l) => l.id !== id);
      return json(200, {});
    }
    if (req.method === 'GET' && (m = path.match(/^\/list\/(\d+)\/entries$/))) {
      const id = Number(m[1]);
      return json(
        200,
        this.entries.filter((e) => e.shopping_list_id === id),
      );
    }
    if (req.method === 'POST' && (m = path.match(/^\/list\/(\d+)\/entry$/))) {
      const body = JSON.parse(req.body.toString()) as { entryname: string; amount: string };
      const entry = {
        id: this.nextId++,
        shopping_list_id: Number(m[1]),
        entryname: body.entryname,
        amount: Number(body.amount),
      };
      this.entries.push(entry);
      return json(201, entry);
    }
    if (req.method === 'DELETE' && (m = path.match(/^\/entry\/(\d+)$/))) {
      const id = Number(m[1]);
      if (!this.entries.some((e) => e.id === id)) return json(404, {});
      this.entries = this.entries.filter((e) => e.id !== id);
      return json(200, {});
    }
    return json(404, {});
  };
}
