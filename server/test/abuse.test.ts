// The server as a hostile client meets it: bounded in count and time, on 127.0.0.1 only.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { APP_CONTENT_TYPE, person, rawRequest, tempFolder, withServer } from './helpers';

const repoRoot = path.resolve(__dirname, '..', '..');

interface Started {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  /** Everything it wrote so far, stdout and stderr. */
  output(): string;
}

/** Runs `command` (the entry point by default) and waits for the address it prints. */
function start(
  env: Record<string, string>,
  command = [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
): Promise<Started> {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: repoRoot,
    // SQLite files whatever the suite's backend: these tests look into them.
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so whatever it starts can be stopped with it (see `stopped`).
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Shopping Lists on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] !== undefined) resolve({ child, url: match[1], exited, output: () => output });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    void exited.then((code) => reject(new Error(`exited early with ${String(code)}: ${output}`)));
  });
}

/** Kills the child's whole process group: a server left behind by a wrapper goes too. */
async function stopped(server: Started): Promise<void> {
  try {
    if (server.child.pid !== undefined) process.kill(-server.child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
  await server.exited;
}

async function register(url: string, email: string): Promise<string> {
  const who = person(email);
  const answer = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': APP_CONTENT_TYPE },
    body: JSON.stringify({ ...who, password_confirmation: who.password }),
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { success: { token: string } }).success.token;
}

function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('abuse', () => {
  test('a sign-in flood with changing e-mails from one address gets 429s; another address still signs in', async () => {
    await withServer(
      async (baseUrl, client) => {
        await client.register(person('real@example.com'));
        const flood = await Promise.all(
          Array.from({ length: 40 }, (_, n) =>
            rawRequest(baseUrl, {
              method: 'POST',
              path: '/api/login',
              headers: { 'content-type': APP_CONTENT_TYPE, 'x-forwarded-for': '203.0.113.9' },
              body: JSON.stringify({ email: `flood${n}@example.com`, password: 'guess' }),
            }),
          ),
        );
        const statuses = flood.map((answer) => answer.status);
        expect(statuses.filter((status) => status === 401)).toHaveLength(5);
        expect(statuses.filter((status) => status === 429)).toHaveLength(35);
        const limited = flood.find((answer) => answer.status === 429);
        expect(Number(limited?.headers['retry-after'])).toBeGreaterThan(0);

        const real = await rawRequest(baseUrl, {
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': APP_CONTENT_TYPE, 'x-forwarded-for': '198.51.100.1' },
          body: JSON.stringify({ email: 'real@example.com', password: person('x').password }),
        });
        expect(real.status).toBe(202);
      },
      {
        trustProxy: 1,
        rateLimits: { signIn: { perAddress: { max: 5, timeWindow: 60_000 } } },
        hashing: { maxWaitingPerKey: 40 },
      },
    );
  }, 20_000);

  test('a sign-in flood from a new address each time is turned away with 503s; a user who signed in a moment ago still signs in', async () => {
    await withServer(
      async (baseUrl, client) => {
        const real = person('real@example.com');
        await client.register(real);
        const signIn = (forwardedFor: string, email: string, password: string) =>
          rawRequest(baseUrl, {
            method: 'POST',
            path: '/api/login',
            headers: { 'content-type': APP_CONTENT_TYPE, 'x-forwarded-for': forwardedFor },
            body: JSON.stringify({ email, password }),
          });
        expect((await signIn('198.51.100.1', real.email, real.password)).status).toBe(202);

        // Every request from another network (IPv6 /48s): no address limit ever sees two.
        const flooding = Promise.all(
          Array.from({ length: 60 }, (_, n) =>
            signIn(`2001:db8:${n.toString(16)}::1`, `flood${n}@example.com`, 'guess'),
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, 50));
        const during = await signIn('198.51.100.1', real.email, real.password);
        const flood = await flooding;

        expect(during.status).toBe(202);
        const statuses = flood.map((answer) => answer.status);
        expect(statuses.filter((status) => status !== 401 && status !== 503)).toEqual([]);
        expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(30);
        const turnedAway = flood.find((answer) => answer.status === 503);
        expect(turnedAway?.headers['retry-after']).toBe('5');
        expect(JSON.parse(turnedAway?.text ?? '')).toEqual({
          message: 'The server is busy. Please try again in a few seconds.',
        });
      },
      {
        trustProxy: 1,
        // Dear enough that a line forms.
        scryptCost: { N: 2 ** 14, r: 8, p: 1 },
        hashing: { concurrency: 1, maxWaiting: 4, maxWait: 500 },
      },
    );
  }, 20_000);

  test('SIGTERM with an upload stalled halfway: the process exits within the deadline, the log checkpointed', async () => {
    const temp = tempFolder();
    const database = path.join(temp.folder, 'lists.db');
    const server = await start({
      DATABASE: database,
      SHUTDOWN_TIMEOUT: '1',
      REQUEST_TIMEOUT: '60',
    });
    try {
      const token = await register(server.url, 'ann@example.com');
      const { hostname, port } = new URL(server.url);
      const socket = net.connect(Number(port), hostname);
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /api/list HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: ${APP_CONTENT_TYPE}\r\nContent-Length: 100\r\n\r\n{"listname":`,
      );
      await new Promise((resolve) => setTimeout(resolve, 200));

      const signalled = Date.now();
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      // The deadline (1 s) and a little; without it, the close waits for the upload forever.
      expect(Date.now() - signalled).toBeLessThan(4_000);
      socket.destroy();

      // A clean close folds the log into the file and removes it.
      expect(existsSync(`${database}-wal`)).toBe(false);
      const file = new SQLite(database, { readonly: true });
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(file.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
      } finally {
        file.close();
      }
    } finally {
      await stopped(server);
      temp.dispose();
    }
  }, 20_000);

  test('kill -9 during writes: after a restart every acknowledged write is there and the file is sound', async () => {
    const temp = tempFolder();
    const database = path.join(temp.folder, 'lists.db');
    const server = await start({ DATABASE: database });
    const acknowledged: string[] = [];
    try {
      const token = await register(server.url, 'ann@example.com');
      let killed = false;
      const writer = async (lane: number) => {
        for (let n = 0; !killed && n < 500; n++) {
          const listname = `lane ${lane} list ${n}`;
          try {
            const answer = await fetch(`${server.url}/api/list`, {
              method: 'POST',
              headers: { 'content-type': APP_CONTENT_TYPE, authorization: `Bearer ${token}` },
              body: JSON.stringify({ listname }),
            });
            if (answer.status === 201) acknowledged.push(listname);
          } catch {
            return; // the server is gone
          }
        }
      };
      const writers = Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
      while (acknowledged.length < 200 && server.child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      server.child.kill('SIGKILL');
      killed = true;
      await writers;
      await server.exited;
      expect(acknowledged.length).toBeGreaterThanOrEqual(200);

      const file = new SQLite(database);
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
      const again = await start({ DATABASE: database });
      try {
        const answer = await fetch(`${again.url}/api/lists`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const names = new Set(
          ((await answer.json()) as { listname: string }[]).map((l) => l.listname),
        );
        expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);
      } finally {
        again.child.kill('SIGTERM');
        await again.exited;
      }
    } finally {
      await stopped(server);
      temp.dispose();
    }
  }, 30_000);

  test('SIGTERM: /readyz turns 503 at once while the server still answers for SHUTDOWN_DELAY, then it stops', async () => {
    const temp = tempFolder();
    const server = await start({
      DATABASE: path.join(temp.folder, 'lists.db'),
      SHUTDOWN_DELAY: '1',
    });
    try {
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 200));
      const ready = await fetch(`${server.url}/readyz`);
      expect([ready.status, ready.headers.get('connection')]).toEqual([503, 'close']);
      const live = await fetch(`${server.url}/healthz`);
      expect(live.status).toBe(200);
      const lists = await fetch(`${server.url}/api/lists`);
      expect(lists.status).toBe(401);
      expect(await server.exited).toBe(0);
      expect(Date.now() - signalled).toBeGreaterThanOrEqual(1_000);
      expect(await refusesConnections(server.url)).toBe(true);
    } finally {
      await stopped(server);
      temp.dispose();
    }
  }, 20_000);

  test('SIGTERM to the whole process group of `npm run server`: the server drains and logs as when signalled alone', async () => {
    const temp = tempFolder();
    // `npm start` runs the same entry point in the same way, after a web build when it is stale.
    const server = await start(
      { DATABASE: path.join(temp.folder, 'lists.db'), LOG_LEVEL: 'info', WEB_ROOT: temp.folder },
      ['npm', 'run', '--silent', 'server'],
    );
    try {
      const token = await register(server.url, 'ann@example.com');
      // npm and the server each get one, and npm passes its own on: two for the server.
      process.kill(-(server.child.pid ?? 0), 'SIGTERM');
      await server.exited;
      for (let n = 0; n < 50 && !(await refusesConnections(server.url)); n++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await refusesConnections(server.url)).toBe(true);
      const lines = server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => (JSON.parse(line) as { msg: string }).msg);
      expect(lines).toContain('registered');
      expect(lines.filter((msg) => msg === 'SIGTERM: shutting down')).toHaveLength(1);
      expect(lines.at(-1)).toBe('shut down');
      expect(server.output()).not.toContain(token);
    } finally {
      await stopped(server);
      temp.dispose();
    }
  }, 30_000);

  test('`npm run server` passes SIGTERM on: the server itself stops and its port closes', async () => {
    const temp = tempFolder();
    const server = await start({ DATABASE: path.join(temp.folder, 'lists.db') }, [
      'npm',
      'run',
      '--silent',
      'server',
    ]);
    try {
      server.child.kill('SIGTERM');
      await server.exited;
      // Nothing is left answering on the port, reparented or not.
      for (let n = 0; n < 50 && !(await refusesConnections(server.url)); n++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await refusesConnections(server.url)).toBe(true);
      expect(statSync(path.join(temp.folder, 'lists.db')).size).toBeGreaterThan(0);
    } finally {
      await stopped(server);
      temp.dispose();
    }
  }, 20_000);
});
