import { spawn } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { openDatabase } from '../src/db';
import { freshDatabase, JSON_UTF8, serverEnv, tempFolder } from './helpers';
import { startServer, stopAll, type ServerProcess } from './processes';

test('the entry point makes the database folder, prints its address, serves, and stops cleanly on SIGTERM', async () => {
  const temp = tempFolder();
  const database = path.join(temp.folder, 'nested', 'folder', 'lists.db');
  let server: ServerProcess | undefined;
  try {
    // SQLite whatever the suite's backend: the folder is SQLite's.
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE: database };
    delete env.DATABASE_URL;
    server = await startServer(env);

    const answer = await fetch(`${server.baseUrl}/api/lists`);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe(JSON_UTF8);
    expect(existsSync(database)).toBe(true);
    // Folders it makes and the database file are its own user's alone.
    for (const [made, mode] of [
      [path.join(temp.folder, 'nested'), 0o700],
      [path.dirname(database), 0o700],
      [database, 0o600],
    ] as const) {
      expect([made, statSync(made).mode & 0o777]).toEqual([made, mode]);
    }

    expect(await server.kill('SIGTERM')).toBe(0);
    expect(server.errors()).toBe('');
  } finally {
    await stopAll([server]);
    temp.dispose();
  }
}, 20_000);

test("the entry point serves the web build and the interface from the suite's database", async () => {
  const database = await freshDatabase();
  const web = tempFolder();
  let server: ServerProcess | undefined;
  try {
    writeFileSync(
      path.join(web.folder, 'index.html'),
      '<!doctype html><title>Shopping Lists</title>',
    );
    server = await startServer(serverEnv(database, { WEB_ROOT: web.folder }));
    const { baseUrl } = server;

    expect(await (await fetch(`${baseUrl}/`)).text()).toContain('<title>Shopping Lists</title>');
    const registered = await fetch(`${baseUrl}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Ann',
        email: 'ann@example.com',
        password: 'correct horse battery',
        password_confirmation: 'correct horse battery',
      }),
    });
    expect(registered.status).toBe(201);
    const { token } = ((await registered.json()) as { success: { token: string } }).success;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const created = await fetch(`${baseUrl}/api/list`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ listname: 'food' }),
    });
    expect(created.status).toBe(201);
    const lists = await fetch(`${baseUrl}/api/lists`, { headers });
    expect(((await lists.json()) as { listname: string }[]).map((list) => list.listname)).toEqual([
      'food',
    ]);

    // The rows are where the environment said they would be.
    const own = openDatabase(database.location);
    try {
      const rows = await own.db.selectFrom('shopping_lists').select('listname').execute();
      expect(rows).toEqual([{ listname: 'food' }]);
    } finally {
      await own.close();
    }

    expect(await server.kill('SIGTERM')).toBe(0);
    expect(server.errors()).toBe('');
  } finally {
    await stopAll([server]);
    web.dispose();
    await database.dispose();
  }
}, 20_000);

test('a port already in use ends the start with one line that names the port and PORT', async () => {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const temp = tempFolder();
  try {
    const { port } = blocker.address() as net.AddressInfo;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE: path.join(temp.folder, 'lists.db'),
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
    };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.resolve(__dirname, '..', '..'),
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toBe(
      `Port ${port} is already in use: stop what listens there, or choose another port with the PORT setting.\n`,
    );
  } finally {
    blocker.close();
    temp.dispose();
  }
}, 20_000);
