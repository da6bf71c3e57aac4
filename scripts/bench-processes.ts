// Throughput of one server process against three on the same database: PostgreSQL when
// DATABASE_URL names one, else a SQLite file. Both set-ups get the same 64 connections in all
// (with three, spread evenly over the three ports, as a reverse proxy would), each round on a
// fresh database; set-ups alternate in order from round to round, and ratios are of medians.
//
//   npm run bench:processes [-- --duration 5 --rounds 5]     (a throwaway PostgreSQL cluster)
//   node --import tsx scripts/bench-processes.ts              (DATABASE_URL, or SQLite)
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { isPostgresUrl } from '../server/src/db';
import { freePort, waitForPort } from './ports';
import { median } from './median';

const root = path.resolve(__dirname, '..');
const CONNECTIONS = 64;
const LISTS_PER_READER = 20;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index === -1 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

const postgresUrl = isPostgresUrl(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL
  : undefined;

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database: its environment for the servers, and how to remove it. */
async function freshDatabase(
  folder: string,
): Promise<{ env: Record<string, string>; dispose(): Promise<void> }> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  if (postgresUrl === undefined) {
    const file = path.join(folder, `${name}.db`);
    return { env: { DATABASE: file }, dispose: async () => {} };
  }
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.href },
    dispose: () => asAdmin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

interface Running {
  url: string;
  child: ChildProcess;
}

/** The entry point as `npm start` runs it, its log in a file. */
async function startServer(env: Record<string, string>, log: number): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
  });
  await waitForPort(port, child);
  return { url: `http://127.0.0.1:${port}`, child };
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (answer.status !== 201) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

async function register(baseUrl: string, email: string): Promise<string> {
  const password = 'correct horse battery';
  const answer = (await post(`${baseUrl}/api/register`, {
    name: 'Bench',
    email,
    password,
    password_confirmation: password,
  })) as { success: { token: string } };
  return answer.success.token;
}

type Workload = 'GET /api/lists' | 'POST /api/list';

interface Load {
  requestsPerSecond: number;
  errors: number;
  /** CPU time of the server processes (not the database's) per request, in milliseconds. */
  cpuPerRequest: number;
}

/** User and system CPU time of a process so far, in milliseconds (Linux's /proc). */
function cpuTime(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return (ticks * 1000) / 100;
  } catch {
    return NaN;
  }
}

/** The same total of connections, split evenly over the servers, all measured at once. */
async function load(servers: Running[], token: string, workload: Workload, seconds: number) {
  const [method, route] = workload.split(' ') as ['GET' | 'POST', string];
  const cpuBefore = servers.map((server) => cpuTime(server.child.pid));
  const results = await Promise.all(
    servers.map((server, index) =>
      autocannon({
        url: `${server.url}${route}`,
        method,
        connections:
          Math.floor(CONNECTIONS / servers.length) + (index < CONNECTIONS % servers.length ? 1 : 0),
        duration: seconds,
        workers: 2,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json; charset=UTF-8',
          accept: 'application/json',
        },
        body: method === 'POST' ? JSON.stringify({ listname: 'Groceries' }) : undefined,
      }),
    ),
  );
  const expected = method === 'GET' ? 200 : 201;
  let requests = 0;
  let errors = 0;
  for (const result of results) {
    requests += result.requests.total;
    const wrong = result.statusCodeStats
      ? Object.entries(result.statusCodeStats)
          .filter(([code]) => Number(code) !== expected)
          .reduce((sum, [, stats]) => sum + (stats.count ?? 0), 0)
      : result.non2xx;
    errors += result.errors + result.timeouts + wrong;
  }
  const cpu = servers.reduce(
    (sum, server, index) => sum + cpuTime(server.child.pid) - (cpuBefore[index] ?? NaN),
    0,
  );
  const outcome: Load = {
    requestsPerSecond: requests / seconds,
    errors,
    cpuPerRequest: cpu / Math.max(1, requests),
  };
  return outcome;
}

async function measure(
  folder: string,
  log: number,
  processes: number,
  workload: Workload,
  seconds: number,
): Promise<Load> {
  const database = await freshDatabase(folder);
  const servers: Running[] = [];
  try {
    // One after the other would do as well; at once is how a deployment starts them.
    servers.push(
      ...(await Promise.all(
        Array.from({ length: processes }, () => startServer(database.env, log)),
      )),
    );
    const first = servers[0]?.url ?? '';
    const token = await register(first, 'bench@example.com');
    if (workload === 'GET /api/lists') {
      for (let n = 0; n < LISTS_PER_READER; n++) {
        await post(`${first}/api/list`, { listname: `List ${n}` }, token);
      }
    }
    // A short warm-up, so every process is measured with its code paths compiled.
    await load(servers, token, workload, 1);
    return await load(servers, token, workload, seconds);
  } finally {
    await Promise.all(servers.map(stop));
    await database.dispose();
  }
}

async function main(): Promise<void> {
  const seconds = option('duration', 5);
  const rounds = option('rounds', 5);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-bench-'));
  const log = openSync(path.join(folder, 'server.log'), 'a');
  const backend = postgresUrl === undefined ? 'SQLite' : 'PostgreSQL';
  try {
    console.log(
      `${backend}, ${CONNECTIONS} connections, ${seconds} s per run, ${rounds} rounds, ${os.cpus().length} CPUs`,
    );
    const rows: string[][] = [];
    for (const workload of ['GET /api/lists', 'POST /api/list'] as const) {
      const runs: Record<1 | 3, Load[]> = { 1: [], 3: [] };
      for (let round = 0; round < rounds; round++) {
        for (const processes of round % 2 === 0 ? ([1, 3] as const) : ([3, 1] as const)) {
          const result = await measure(folder, log, processes, workload, seconds);
          runs[processes].push(result);
          console.log(
            `  ${workload}, ${processes} process${processes === 1 ? '' : 'es'}: ${result.requestsPerSecond.toFixed(0)} req/s, ` +
              `${result.cpuPerRequest.toFixed(3)} ms server CPU a request, ${result.errors} errors`,
          );
        }
      }
      const rates = (loads: Load[]) => loads.map((run) => run.requestsPerSecond);
      const shown = (values: number[]) =>
        `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
      const one = rates(runs[1]);
      const three = rates(runs[3]);
      const errors = [...runs[1], ...runs[3]].reduce((sum, run) => sum + run.errors, 0);
      const cpu = (loads: Load[]) => median(loads.map((run) => run.cpuPerRequest)).toFixed(3);
      rows.push([
        workload,
        shown(one),
        shown(three),
        (median(three) / median(one)).toFixed(2),
        `${cpu(runs[1])} / ${cpu(runs[3])}`,
        String(errors),
      ]);
    }
    console.log('');
    console.log(
      `| ${backend} | 1 process, req/s (range) | 3 processes, req/s (range) | 3 / 1 | server CPU ms a request, 1 / 3 | errors |`,
    );
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
