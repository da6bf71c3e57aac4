/**
 * Runs one command against a throwaway PostgreSQL cluster, then removes the cluster:
 *
 *   tsx scripts/with-postgres.ts jest --selectProjects server
 *   tsx scripts/with-postgres.ts --durable node --import tsx scripts/bench-processes.ts
 *
 * The cluster lives in a temporary folder, listens on 127.0.0.1 only, on a free port, with a
 * random password, and runs as an unprivileged user (as "postgres" or "nobody" when started by
 * root, since PostgreSQL refuses to run as root). The command gets its URL in DATABASE_URL, and in
 * TEST_DATABASE_URL for the server's tests.
 */
import { execFileSync, spawn, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { freePort } from './ports';

interface Account {
  uid: number;
  gid: number;
}

const ROLE = 'shopping';
const DATABASE = 'shopping_lists';

/** The newest Debian install, or whatever PG_BIN or PATH offers. */
function binaryFolder(): string {
  if (process.env.PG_BIN !== undefined) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return path.join(root, versions[0], 'bin');
  }
  return '';
}

function binary(folder: string, name: string): string {
  return folder === '' ? name : path.join(folder, name);
}

/** Root may not run PostgreSQL; anyone else runs it as themselves. */
function serverAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }));
      return { uid: id('-u'), gid: id('-g') };
    } catch {
      // No such user: try the next.
    }
  }
  throw new Error('no unprivileged user to run PostgreSQL as (tried postgres, nobody)');
}

function run(command: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT' && path.basename(command) === 'initdb'
          ? new Error('initdb not found: install PostgreSQL (Debian: postgresql) or set PG_BIN')
          : error,
      ),
    );
    child.once('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

async function mustRun(command: string, args: string[], options: SpawnOptions): Promise<void> {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${path.basename(command)} exited with ${code}`);
}

async function main(): Promise<number> {
  const given = process.argv.slice(2);
  // `--durable`: commits wait for the disk, as on a production server (for benchmarks).
  const durable = given[0] === '--durable';
  const [command, ...args] = durable ? given.slice(1) : given;
  if (command === undefined) {
    console.error('usage: tsx scripts/with-postgres.ts [--durable] <command> [arguments...]');
    return 2;
  }

  const bin = binaryFolder();
  const account = serverAccount();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-pg-'));
  // The server's account may not enter the caller's folder: its tools start in the cluster's own.
  const asServer: SpawnOptions = {
    ...account,
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
  };
  const data = path.join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  let started = false;

  const stop = async () => {
    if (started) {
      started = false;
      await run(binary(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w'], asServer);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  // Ctrl-C reaches the command too; the cluster goes once it has ended.
  const ignore = () => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', ignore);

  try {
    const passwordFile = path.join(folder, 'password');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    chmodSync(folder, 0o700);
    if (account !== undefined) {
      chownSync(folder, account.uid, account.gid);
      chownSync(passwordFile, account.uid, account.gid);
    }

    await mustRun(
      binary(bin, 'initdb'),
      [
        ...['-D', data, '-U', ROLE, `--pwfile=${passwordFile}`, '--auth=scram-sha-256'],
        ...['-E', 'UTF8', '--locale=C', '--no-sync'],
      ],
      asServer,
    );
    const port = await freePort();
    // Durability is not what a throwaway cluster for tests is for; a benchmark asks for it.
    const durability = durable
      ? ['-c fsync=on', '-c synchronous_commit=on', '-c full_page_writes=on']
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories='${folder}'`,
      ...durability,
      '-c max_connections=300',
    ].join(' ');
    if (durable) console.error('PostgreSQL with fsync and synchronous_commit on');
    started = true;
    await mustRun(
      binary(bin, 'pg_ctl'),
      [
        'start',
        '-D',
        data,
        '-l',
        path.join(folder, 'server.log'),
        '-w',
        '-t',
        '60',
        '-o',
        settings,
      ],
      asServer,
    );

    const base = `postgres://${ROLE}:${password}@127.0.0.1:${port}`;
    const admin = new pg.Client({ connectionString: `${base}/postgres` });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${DATABASE}`);
    } finally {
      await admin.end();
    }

    console.error(`PostgreSQL on 127.0.0.1:${port} (${folder})`);
    return await run(command, args, {
      env: {
        ...process.env,
        DATABASE_URL: `${base}/${DATABASE}`,
        TEST_DATABASE_URL: `${base}/${DATABASE}`,
      },
    });
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
