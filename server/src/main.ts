import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout } from 'node:timers';

import pino from 'pino';

import { buildApp } from './app';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db';
import { serverSettings, SettingError } from './settings';
import { unref } from './timers';

// Past the deadline, a close that still hangs (the database itself stuck) ends the process anyway.
const LAST_RESORT_MS = 2_000;

function port(value: string | undefined): number {
  const number = Number(value ?? 8080);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new SettingError(`PORT must be a port number, not "${value ?? ''}"`);
  }
  return number;
}

function poolSize(value: string | undefined): number {
  const number = Number(value ?? DEFAULT_POOL_SIZE);
  if (!Number.isInteger(number) || number < 1) {
    throw new SettingError(
      `DATABASE_POOL_SIZE must be a whole number above 0, not "${value ?? ''}"`,
    );
  }
  return number;
}

/** DATABASE_URL (postgres://…) wins; otherwise the SQLite file DATABASE, or its default. */
function databaseLocation(): string {
  const url = process.env.DATABASE_URL;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) {
      throw new SettingError(`DATABASE_URL must start with postgres:// or postgresql://`);
    }
    return url;
  }
  const file = process.env.DATABASE ?? './data/shopping-lists.db';
  // A folder made here is the server's alone: it holds e-mails and password hashes.
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  }
  return file;
}

async function main(): Promise<void> {
  const settings = serverSettings(process.env);
  // Buffered and written off the request path: synchronous log lines cost a tenth of throughput.
  const logStream = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  const exit = (code: number) => {
    logStream.flushSync();
    process.exit(code);
  };
  const app = buildApp({
    database: databaseLocation(),
    poolSize: poolSize(process.env.DATABASE_POOL_SIZE),
    webRoot: process.env.WEB_ROOT ?? path.resolve(__dirname, '..', '..', 'dist'),
    logger: { level: process.env.LOG_LEVEL ?? 'info', stream: logStream },
    trustProxy: settings.trustProxy,
    sessions: settings.sessions,
    timeouts: settings.timeouts,
    rateLimits: settings.rateLimits,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.startDraining();
    app.log.info(`${signal}: shutting down`);
    // Requests in flight may finish until the deadline; then their connections are cut, so the
    // close goes on to the database (which checkpoints its log on closing).
    const deadline = setTimeout(() => {
      app.log.warn('shutdown deadline passed: closing open connections');
      app.server.closeAllConnections();
      const lastResort = setTimeout(() => {
        app.log.error('shutdown did not finish: exiting');
        exit(1);
      }, LAST_RESORT_MS);
      unref(lastResort);
    }, settings.shutdownDelay + settings.shutdownTimeout);
    unref(deadline);
    // A balancer that asks /readyz learns of the stop while the server still answers.
    const closed = new Promise((resolve) => setTimeout(resolve, settings.shutdownDelay)).then(() =>
      app.close(),
    );
    closed.then(
      () => {
        app.log.info('shut down');
        exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
  // Not `once`: a second SIGTERM (npm passing on its own when the whole group got one) would
  // otherwise end the process at once, its buffered log lines lost.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const listenPort = port(process.env.PORT);
  try {
    await app.listen({ port: listenPort, host: process.env.HOST ?? '127.0.0.1' });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    await app.close();
    throw new SettingError(
      `Port ${listenPort} is already in use: stop what listens there, or choose another port with the PORT setting.`,
    );
  }
  const address = app.server.address();
  const shown =
    typeof address === 'object' && address !== null
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : String(address);
  console.log(`Shopping Lists on ${shown}`);
}

main().catch((error: unknown) => {
  // A setting the operator can fix is one line; anything else keeps its stack.
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
