import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db';

function port(value: string | undefined): number {
  const number = Number(value ?? 8080);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`PORT must be a port number, not "${value ?? ''}"`);
  }
  return number;
}

function poolSize(value: string | undefined): number {
  const number = Number(value ?? DEFAULT_POOL_SIZE);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number above 0, not "${value ?? ''}"`);
  }
  return number;
}

/** DATABASE_URL (postgres://…) wins; otherwise the SQLite file DATABASE, or its default. */
function databaseLocation(): string {
  const url = process.env.DATABASE_URL;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) {
      throw new Error(`DATABASE_URL must start with postgres:// or postgresql://`);
    }
    return url;
  }
  const file = process.env.DATABASE ?? './data/shopping-lists.db';
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  return file;
}

async function main(): Promise<void> {
  const app = buildApp({
    database: databaseLocation(),
    poolSize: poolSize(process.env.DATABASE_POOL_SIZE),
    webRoot: process.env.WEB_ROOT ?? path.resolve(__dirname, '..', '..', 'dist'),
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    trustProxy: process.env.TRUST_PROXY === 'true',
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: port(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
  const address = app.server.address();
  const shown =
    typeof address === 'object' && address !== null
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : String(address);
  console.log(`Shopping Lists on ${shown}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
