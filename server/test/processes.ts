import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import type { Readable } from 'node:stream';

const repoRoot = path.resolve(__dirname, '..', '..');
// tsx's loader in this very process: its command-line wrapper would run the server in a child
// process, which a SIGKILL of the wrapper would leave running.
const tsxLoader = ['--import', 'tsx'];

const START_TIMEOUT_MS = 30_000;

export interface ServerProcess {
  baseUrl: string;
  pid: number;
  /** Everything the process wrote to stderr so far. */
  errors(): string;
  /** Resolves with the exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): Promise<number | null>;
}

/** Starts `npm run server`'s entry point on a free port of 127.0.0.1 and waits for its address. */
export function startServer(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(
    process.execPath,
    [...tsxLoader, path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: { LOG_LEVEL: 'silent', ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  return new Promise<ServerProcess>((resolve, reject) => {
    const timer = setTimeout(() => void kill('SIGKILL'), START_TIMEOUT_MS);
    void exited.then(() => clearTimeout(timer));
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Shopping Lists on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve({ baseUrl: match[1], pid: child.pid ?? 0, errors: () => stderr, exited, kill });
      }
    });
    void exited.then((code) =>
      reject(new Error(`the server exited with ${String(code)} before listening: ${stderr}`)),
    );
  });
}

/** Stops every server that is still running, the hard way if SIGTERM is not enough. */
export async function stopAll(servers: readonly (ServerProcess | undefined)[]): Promise<void> {
  await Promise.all(
    servers.map(async (server) => {
      if (server === undefined) return;
      const timer = setTimeout(() => void server.kill('SIGKILL'), 5_000);
      await server.kill('SIGTERM');
      clearTimeout(timer);
    }),
  );
}

/**
 * Starts `count` processes that each open and migrate `location` at one cue, and resolves with
 * what each wrote to stderr (empty when it migrated).
 */
export async function migrateAtOnce(location: string, count: number): Promise<string[]> {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, [...tsxLoader, path.join(__dirname, 'fixtures', 'migrateOnCue.ts')], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_LOCATION: location },
      stdio: ['pipe', 'pipe', 'pipe'],
    }),
  );
  const outcomes = children.map(async (child) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    return code === 0 && stdout.includes('migrated') ? '' : stderr || `exited with ${String(code)}`;
  });
  // Every process has loaded its code before any of them touches the database.
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          let seen = '';
          const onData = (chunk: Buffer) => {
            seen += chunk.toString();
            if (seen.includes('ready')) {
              child.stdout.off('data', onData);
              resolve();
            }
          };
          child.stdout.on('data', onData);
          child.once('exit', () => resolve());
        }),
    ),
  );
  for (const child of children) child.stdin.write('go\n');
  return Promise.all(outcomes);
}
