// The reference server under load, as `npm start` runs it, against a raw node:http +
// better-sqlite3 server doing the same work (same SQL, token check, body checks, limits,
// timeouts, security headers and answers), written below. The two take turns every second,
// pinned to the same CPUs, and the ratio is of medians. Then a sign-in flood from one address,
// and one from a new address each request (behind a trusted proxy), each with another client's
// latencies beside the unloaded ones. Everything listens on 127.0.0.1.
//
//   npm run bench:server [-- --duration 5 --rounds 5 --flood 10 --floods-only]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

import { BODY_LIMIT, buildApp, defaultTimeouts } from '../server/src/app';
import { defaultScryptCost } from '../server/src/passwords';
import { securityHeaderValues } from '../server/src/securityHeaders';
import { buildWeb, webBuildIsStale } from './start';
import { freePort, waitForPort } from './ports';
import { median } from './median';

const root = path.resolve(__dirname, '..');
const CONNECTIONS = 64;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index === -1 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

// ---------------------------------------------------------------------------------------------
// The raw server: what the reference server does for these two routes, without a framework:
// the same SQL, token check, body checks and limits, timeouts, security headers and answers.

const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const UNSTORABLE = /[\uD800-\uDFFF\u0000]/u;
const JSON_TYPE = /^application\/json\s*(;|$)/i;
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;
const IDLE_MS = 30 * 24 * 60 * 60 * 1000;
const LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

function rawServer(database: string, port: number): void {
  const db = new SQLite(database);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('secure_delete = ON');
  const tokenQuery = db.prepare(
    'select "id", "user_id", "created_at", "last_used_at" from "tokens" where "token_hash" = ?',
  );
  const touch = db.prepare('update "tokens" set "last_used_at" = ? where "id" = ?');
  const lists = db.prepare(
    'select "id", "listname", "created_at", "updated_at" from "shopping_lists" where "user_id" = ? order by "created_at", "id"',
  );
  const insert = db.prepare(
    'insert into "shopping_lists" ("user_id", "listname", "created_at", "updated_at") values (?, ?, ?, ?) returning "id", "listname", "created_at", "updated_at"',
  );

  // The reference server is started without a web build too.
  const securityHeaders = securityHeaderValues(undefined);

  function send(res: http.ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      ...securityHeaders,
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }

  function userOf(req: http.IncomingMessage): number | undefined {
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (match?.[1] === undefined) return undefined;
    const row = tokenQuery.get(createHash('sha256').update(match[1]).digest('hex')) as
      { id: number; user_id: number; created_at: string; last_used_at: string } | undefined;
    if (row === undefined) return undefined;
    const time = Date.now();
    if (time - Date.parse(row.created_at) > LIFETIME_MS) return undefined;
    const idle = time - Date.parse(row.last_used_at);
    if (idle > IDLE_MS) return undefined;
    if (idle > 60_000) touch.run(new Date().toISOString(), row.id);
    return row.user_id;
  }

  const server = http.createServer(
    {
      requestTimeout: defaultTimeouts.request,
      headersTimeout: defaultTimeouts.headers,
      keepAliveTimeout: defaultTimeouts.keepAlive,
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      const user = userOf(req);
      if (user === undefined) return send(res, 401, { message: 'Unauthenticated.' });
      if (req.method === 'GET' && req.url === '/api/lists') return send(res, 200, lists.all(user));
      if (req.method === 'POST' && req.url === '/api/list') {
        if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
          return send(res, 415, { message: 'Unsupported media type.' });
        }
        if (Number(req.headers['content-length'] ?? 0) > BODY_LIMIT) {
          return send(res, 413, { message: 'Body too large.' });
        }
        const chunks: Buffer[] = [];
        let size = 0;
        req.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > BODY_LIMIT) req.destroy();
          else chunks.push(chunk);
        });
        req.on('end', () => {
          let body: unknown;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            return send(res, 400, { message: 'Bad JSON.' });
          }
          const name =
            typeof body === 'object' && body !== null && 'listname' in body
              ? body.listname
              : undefined;
          if (
            typeof name !== 'string' ||
            name.length === 0 ||
            [...name].length > 60 ||
            UNSTORABLE.test(name) ||
            !VISIBLE.test(name)
          ) {
            return send(res, 400, { error: { listname: ['The listname field is required.'] } });
          }
          const time = new Date().toISOString();
          // Stepped to its end, as the server's driver does: SQLite runs its WAL checkpoints
          // only for a statement that finishes, and one reset after its first row (`get`)
          // leaves the log growing without bound and never pays for a checkpoint.
          send(res, 201, insert.all(user, name, time, time)[0]);
        });
        return undefined;
      }
      return send(res, 404, { message: 'Not found.' });
    },
  );
  server.setTimeout(defaultTimeouts.idle);
  server.listen(port, '127.0.0.1', () => console.log('ready'));
}

// ---------------------------------------------------------------------------------------------

interface Seed {
  readerToken: string;
  writerToken: string;
  /** Of a user who signs in during the flood, one per phase. */
  people: { email: string; password: string }[];
}

/** A database made by the server's own migrations, with a reader who has 20 lists. */
async function seed(database: string): Promise<Seed> {
  const app = buildApp({ database, scryptCost: defaultScryptCost });
  await app.ready();
  const register = async (email: string, password = 'correct horse battery') => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress: `127.0.1.${email.length}`,
      payload: { email, password, name: 'Bench', password_confirmation: password },
    });
    return (answer.json() as { success: { token: string } }).success.token;
  };
  const readerToken = await register('reader@example.com');
  const writerToken = await register('writer1@example.com');
  for (let n = 0; n < 20; n++) {
    await app.inject({
      method: 'POST',
      url: '/api/list',
      headers: { authorization: `Bearer ${readerToken}` },
      payload: { listname: `List ${n}` },
    });
  }
  const people = ['unloaded@example.com', 'flooded@example.com'].map((email) => ({
    email,
    password: 'correct horse battery',
  }));
  for (const who of people) await register(who.email, who.password);
  await app.close();
  return { readerToken, writerToken, people };
}

interface Running {
  url: string;
  stop(): Promise<void>;
}

/**
 * Where the throughput part runs: both servers on the same two CPUs, the load generator on the
 * others. Unpinned, two identical servers started one after the other differed by a tenth,
 * from where the scheduler happened to put each. Without `taskset`, or with fewer than four
 * CPUs, nothing is pinned.
 */
interface Placement {
  servers: string;
  load: string;
  all: string;
}

/** Pins every thread of this process; threads made later (autocannon's workers) follow. */
function pinSelf(cpus: string): boolean {
  const pinned = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], {
    stdio: 'ignore',
  });
  return pinned.status === 0;
}

function placement(): Placement | undefined {
  const count = os.cpus().length;
  if (count < 4) return undefined;
  const chosen = {
    servers: `${count - 2},${count - 1}`,
    load: `0-${count - 3}`,
    all: `0-${count - 1}`,
  };
  return pinSelf(chosen.load) ? chosen : undefined;
}

/** The command line of a server process, on the servers' CPUs when there is a placement. */
function serverCommand(cpus: string | undefined, args: string[]): [string, string[]] {
  return cpus === undefined
    ? [process.execPath, args]
    : ['taskset', ['-c', cpus, process.execPath, ...args]];
}

/** The reference server as `npm start` runs it: its entry point, default log level, a log file. */
async function startReference(
  database: string,
  logFile: string,
  options: { webRoot?: string; cpus?: string; env?: Record<string, string> } = {},
): Promise<Running> {
  const port = await freePort();
  const log = openSync(logFile, 'a');
  const [command, args] = serverCommand(options.cpus, ['--import', 'tsx', 'server/src/main.ts']);
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: database,
      WEB_ROOT: options.webRoot ?? path.join(path.dirname(database), 'no-web-root'),
      ...options.env,
    },
    stdio: ['ignore', log, log],
  });
  await waitForPort(port, child);
  return { url: `http://127.0.0.1:${port}`, stop: () => stop(child) };
}

async function startRaw(database: string, cpus?: string): Promise<Running> {
  const port = await freePort();
  const [command, args] = serverCommand(cpus, [
    '--import',
    'tsx',
    __filename,
    '--raw',
    database,
    String(port),
  ]);
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForPort(port, child);
  return { url: `http://127.0.0.1:${port}`, stop: () => stop(child) };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Load {
  requestsPerSecond: number;
  errors: number;
  p50: number;
}

async function load(url: string, token: string, method: 'GET' | 'POST', seconds: number) {
  const result = await autocannon({
    url: `${url}${method === 'GET' ? '/api/lists' : '/api/list'}`,
    method,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 2,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=UTF-8',
      accept: 'application/json',
    },
    body: method === 'POST' ? JSON.stringify({ listname: 'Groceries' }) : undefined,
  });
  const expected = method === 'GET' ? 200 : 201;
  const wrong = result.statusCodeStats
    ? Object.entries(result.statusCodeStats)
        .filter(([code]) => Number(code) !== expected)
        .reduce((sum, [, stats]) => sum + (stats.count ?? 0), 0)
    : result.non2xx;
  const outcome: Load = {
    requestsPerSecond: result.requests.total / seconds,
    errors: result.errors + result.timeouts + wrong,
    p50: result.latency.p50,
  };
  return outcome;
}

/** Seconds of one measured slice: the two servers take turns this often. */
const SLICE_SECONDS = 1;
const WARM_UP_SECONDS = 2;

/**
 * Both servers run side by side on fresh copies of the database, each round, and take turns
 * under load in slices of a second (raw, ours, ours, raw, ...), so a burst of other work on the
 * machine falls on both alike. The ratio is of the medians over every slice of every round.
 */
async function throughput(
  folder: string,
  seedData: Seed,
  base: string,
  seconds: number,
  rounds: number,
  cpus: string | undefined,
) {
  const rows: string[][] = [];
  const slices = Math.max(1, Math.round(seconds / SLICE_SECONDS));
  for (const method of ['GET', 'POST'] as const) {
    const ours: Load[] = [];
    const raw: Load[] = [];
    const roundRatios: number[] = [];
    const token = method === 'GET' ? seedData.readerToken : seedData.writerToken;
    for (let round = 0; round < rounds; round++) {
      const oursDb = path.join(folder, `ours-${method}-${round}.db`);
      const rawDb = path.join(folder, `raw-${method}-${round}.db`);
      copyFileSync(base, oursDb);
      copyFileSync(base, rawDb);
      const servers = {
        raw: await startRaw(rawDb, cpus),
        ours: await startReference(oursDb, path.join(folder, 'server.log'), { cpus }),
      };
      try {
        const turns = { raw: [] as Load[], ours: [] as Load[] };
        // A warm-up for each, so both are measured with their code paths compiled: the
        // server's first second under load ran at two thirds of its later pace.
        for (const which of ['raw', 'ours'] as const)
          await load(servers[which].url, token, method, WARM_UP_SECONDS);
        for (let slice = 0; slice < 2 * slices; slice++) {
          // raw, ours, ours, raw, ... starting with the other one in every second round.
          const which = (slice + (slice >> 1) + round) % 2 === 0 ? 'raw' : 'ours';
          turns[which].push(await load(servers[which].url, token, method, SLICE_SECONDS));
        }
        raw.push(...turns.raw);
        ours.push(...turns.ours);
        roundRatios.push(
          median(turns.ours.map((r) => r.requestsPerSecond)) /
            median(turns.raw.map((r) => r.requestsPerSecond)),
        );
      } finally {
        await servers.raw.stop();
        await servers.ours.stop();
      }
    }
    const rawRate = median(raw.map((r) => r.requestsPerSecond));
    const oursRate = median(ours.map((r) => r.requestsPerSecond));
    rows.push([
      `${method} /api/${method === 'GET' ? 'lists' : 'list'}`,
      rawRate.toFixed(0),
      oursRate.toFixed(0),
      (oursRate / rawRate).toFixed(2),
      `${Math.min(...roundRatios).toFixed(2)}–${Math.max(...roundRatios).toFixed(2)}`,
      String(
        ours.reduce((sum, r) => sum + r.errors, 0) + raw.reduce((sum, r) => sum + r.errors, 0),
      ),
    ]);
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// The flood: one address (127.0.0.1) signs in at 64 connections with a new e-mail each time;
// another (127.0.0.2) opens the page, reads its lists and signs in, unloaded and during it.

function timedRequest(
  url: string,
  options: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
    agent?: http.Agent;
  },
): Promise<{ status: number; ms: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(url, { ...options }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      );
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

async function visitorLatencies(
  url: string,
  token: string,
  who: { email: string; password: string },
  samples: number,
) {
  const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.2' });
  const headers = { 'content-type': 'application/json; charset=UTF-8', accept: 'application/json' };
  const page: number[] = [];
  const lists: number[] = [];
  const signIn: number[] = [];
  const statuses = new Set<number>();
  for (let n = 0; n < samples; n++) {
    const a = await timedRequest(`${url}/`, { method: 'GET', agent });
    const b = await timedRequest(`${url}/api/lists`, {
      method: 'GET',
      agent,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    page.push(a.ms);
    lists.push(b.ms);
    statuses.add(a.status).add(b.status);
    // Fewer sign-ins than the per-account limit allows in a minute.
    if (n < 8) {
      const c = await timedRequest(`${url}/api/login`, {
        method: 'POST',
        agent,
        headers,
        body: JSON.stringify(who),
      });
      signIn.push(c.ms);
      statuses.add(c.status);
    }
  }
  agent.destroy();
  return {
    page: median(page),
    lists: median(lists),
    signIn: median(signIn),
    statuses: [...statuses].sort(),
  };
}

type FloodKind = 'one address' | 'many addresses';

/**
 * The n-th flooding request's address: for "many addresses", each from an IPv6 /56 of its own
 * (documentation prefix, in X-Forwarded-For behind a trusted proxy), so no address limit sees
 * any of them twice.
 */
function floodHeaders(kind: FloodKind, n: number): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (kind === 'many addresses') {
    headers['x-forwarded-for'] =
      `2001:db8:${(n >> 8).toString(16)}:${((n & 0xff) << 8).toString(16)}::1`;
  }
  return headers;
}

async function flood(
  folder: string,
  seedData: Seed,
  base: string,
  seconds: number,
  kind: FloodKind,
) {
  if (webBuildIsStale()) buildWeb();
  const database = path.join(folder, `flood-${kind.replace(' ', '-')}.db`);
  copyFileSync(base, database);
  const server = await startReference(database, path.join(folder, 'flood.log'), {
    webRoot: path.join(root, 'dist'),
    // Behind one proxy: the flood's addresses are the ones it forwards.
    env: kind === 'many addresses' ? { TRUST_PROXY: '1' } : {},
  });
  const [unloadedPerson, floodedPerson] = seedData.people;
  if (unloadedPerson === undefined || floodedPerson === undefined) throw new Error('no people');
  try {
    await visitorLatencies(
      server.url,
      seedData.readerToken,
      { email: 'warm@example.com', password: 'x' },
      3,
    );
    const unloaded = await visitorLatencies(server.url, seedData.readerToken, unloadedPerson, 20);

    const counts = new Map<number, number>();
    const agent = new http.Agent({
      keepAlive: true,
      maxSockets: CONNECTIONS,
      localAddress: '127.0.0.1',
    });
    const until = Date.now() + seconds * 1000;
    let sent = 0;
    const floodLoop = async () => {
      while (Date.now() < until) {
        sent += 1;
        const answer = await timedRequest(`${server.url}/api/login`, {
          method: 'POST',
          agent,
          headers: floodHeaders(kind, sent),
          body: JSON.stringify({ email: `flood${sent}@example.com`, password: 'guess' }),
        }).catch(() => ({ status: 0, ms: 0 }));
        counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
      }
    };
    const flooding = Promise.all(Array.from({ length: CONNECTIONS }, floodLoop));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const loaded = await visitorLatencies(server.url, seedData.readerToken, floodedPerson, 20);
    await flooding;
    agent.destroy();
    return { unloaded, loaded, counts, seconds };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const seconds = option('duration', 5);
  const rounds = option('rounds', 5);
  const floodSeconds = option('flood', 10);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-bench-'));
  try {
    const base = path.join(folder, 'base.db');
    const seedData = await seed(base);

    // `--floods-only`: the two floods alone, to measure them again without the long part.
    if (!process.argv.includes('--floods-only')) {
      const cpus = placement();
      console.log(
        `Throughput, ${CONNECTIONS} connections, ${rounds} rounds of ${seconds} s per server, ` +
          `taking turns every ${SLICE_SECONDS} s; medians of every turn; ` +
          (cpus === undefined
            ? 'nothing pinned'
            : `servers on CPUs ${cpus.servers}, the load on ${cpus.load}`),
      );
      const rows = await throughput(folder, seedData, base, seconds, rounds, cpus?.servers);
      // The flood runs as the server would: on any CPU.
      if (cpus !== undefined) pinSelf(cpus.all);
      console.table(
        rows.map(([route, raw, ours, ratio, range, errors]) => ({
          route,
          'raw req/s': raw,
          'server req/s': ours,
          ratio,
          'ratio of each round': range,
          errors,
        })),
      );
    }

    for (const kind of ['one address', 'many addresses'] as const) {
      const result = await flood(folder, seedData, base, floodSeconds, kind);
      console.log(
        `Sign-in flood from ${kind === 'one address' ? 'one address' : 'a new address (IPv6 /56) each request, behind TRUST_PROXY=1'}, ` +
          `${CONNECTIONS} connections, changing e-mails, ${floodSeconds} s: ` +
          [...result.counts].map(([status, count]) => `${count}× ${status}`).join(', '),
      );
      console.table(
        (['page', 'lists', 'signIn'] as const).map((key) => ({
          'another client': {
            page: 'GET /',
            lists: 'GET /api/lists',
            signIn: 'POST /api/login (signed in before)',
          }[key],
          'unloaded ms': result.unloaded[key].toFixed(1),
          'during flood ms': result.loaded[key].toFixed(1),
          ratio: (result.loaded[key] / result.unloaded[key]).toFixed(2),
        })),
      );
      console.log(
        `statuses seen by the other client: ${[...new Set([...result.unloaded.statuses, ...result.loaded.statuses])].join(' ')}`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--raw') {
  rawServer(process.argv[3] ?? '', Number(process.argv[4]));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
