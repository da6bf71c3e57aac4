import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { JSON_UTF8, tempFolder } from './helpers';

const repoRoot = path.resolve(__dirname, '..', '..');
const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

test('the entry point makes the database folder, prints its address, serves, and stops cleanly on SIGTERM', async () => {
  const temp = tempFolder();
  const database = path.join(temp.folder, 'nested', 'folder', 'lists.db');
  const server = spawn(
    process.execPath,
    [tsxCli, path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE: database,
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      server.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Shopping Lists on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1] !== undefined) resolve(match[1]);
      });
      server.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
      server.once('exit', (code) => reject(new Error(`exited early with ${String(code)}`)));
    });

    const answer = await fetch(`${address}/api/lists`);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe(JSON_UTF8);
    expect(existsSync(database)).toBe(true);

    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    if (server.exitCode === null) server.kill('SIGKILL');
    await exited;
    temp.dispose();
  }
}, 20_000);
