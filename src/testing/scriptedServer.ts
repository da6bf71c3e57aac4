import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  /** Header name/value pairs exactly as they arrived, names lower-cased by Node. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface Scripted {
  status: number;
  body?: string | Buffer;
  contentType?: string | null;
  /** Holds the answer back this long, as a slow server would. */
  delayMs?: number;
}

/**
 * A small HTTP server on 127.0.0.1 that records what it receives and answers as told.
 * `reply` decides each answer; by default 200 with an empty JSON array.
 */
export async function startScriptedServer() {
  const requests: Recorded[] = [];
  let reply: Reply = () => ({ status: 200, body: '[]' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      const answer = reply(rec);
      const type =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (type !== null) res.setHeader('Content-Type', type);
      res.statusCode = answer.status;
      setTimeout(() => res.end(answer.body ?? ''), answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    requests,
    setReply(fn: (req: Recorded) => Scripted) {
      reply = fn;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

type Reply = (req: Recorded) => Scripted;

/**
 * One scripted server for the tests of the enclosing block: started before them and stopped
 * after them; before each, its record is emptied and its reply set to what `reply` makes (the
 * default answer when not given).
 */
export function scriptedServerForTests(reply?: () => Reply): ScriptedServer {
  let started: ScriptedServer | undefined;
  const live = () => {
    if (!started) throw new Error('the scripted server is used outside its tests');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedServer();
  });
  afterAll(() => live().close());
  beforeEach(() => {
    live().requests.length = 0;
    live().setReply(reply?.() ?? (() => ({ status: 200, body: '[]' })));
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    setReply: (fn) => live().setReply(fn),
    close: () => live().close(),
  };
}

/** A port on 127.0.0.1 where nothing listens: requests there fail in transfer. */
export async function deadUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
