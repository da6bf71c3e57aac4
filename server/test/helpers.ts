import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { buildApp, type AppSettings } from '../src/app';
import { isPostgresUrl, openDatabase, type Backend, type Database } from '../src/db';

// A variable of its own, so that a DATABASE_URL left in a shell never gets test databases.
const postgresUrl = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')
  ? process.env.TEST_DATABASE_URL
  : undefined;

/**
 * The suite runs on PostgreSQL when TEST_DATABASE_URL names a server it may create databases on
 * (`npm run test:pg` starts one), else on SQLite.
 */
export const backend: Backend = postgresUrl === undefined ? 'sqlite' : 'postgres';

/** For what only one backend has (a file on disk, its pragmas); the other backend skips it. */
export const testOnSqlite = backend === 'sqlite' ? test : test.skip;
export const testOnPostgres = backend === 'postgres' ? test : test.skip;

/** Cheap scrypt so a suite can create dozens of accounts; the stored format is the same. */
export const FAST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/** What the app puts on every request, body or not. */
export const APP_CONTENT_TYPE = 'application/json; charset=UTF-8';
export const JSON_UTF8 = 'application/json; charset=utf-8';

export const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export interface Answer {
  status: number;
  contentType: string | undefined;
  /** Parsed JSON body; undefined when there is none. */
  body: unknown;
}

export interface Person {
  name: string;
  email: string;
  password: string;
}

export function person(email: string, name = 'Ann'): Person {
  return { name, email, password: 'correct horse battery' };
}

export interface RequestOptions {
  /** Serialised as JSON unless it is already a string. */
  body?: unknown;
  token?: string;
  /** A raw Authorization header; wins over `token`. */
  authorization?: string;
}

/** The app's side of the conversation, over `inject`. */
export class Client {
  constructor(readonly app: FastifyInstance) {}

  async send(method: 'GET' | 'POST' | 'DELETE', url: string, options: RequestOptions = {}) {
    const { body, token } = options;
    const authorization = options.authorization ?? (token && `Bearer ${token}`);
    const reply = await this.app.inject({
      method,
      url,
      headers: {
        'content-type': APP_CONTENT_TYPE,
        accept: 'application/json',
        ...(authorization === undefined ? {} : { authorization }),
      },
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const answer: Answer = {
      status: reply.statusCode,
      contentType: reply.headers['content-type'] as string | undefined,
      body: reply.body === '' ? undefined : JSON.parse(reply.body),
    };
    return answer;
  }

  /** Registers and returns the new token. */
  async register(who: Person): Promise<string> {
    const answer = await this.send('POST', '/api/register', {
      body: {
        email: who.email,
        password: who.password,
        name: who.name,
        password_confirmation: who.password,
      },
    });
    expect(answer.status).toBe(201);
    return (answer.body as { success: { token: string } }).success.token;
  }

  async login(email: string, password: string): Promise<Answer> {
    return this.send('POST', '/api/login', { body: { email, password } });
  }

  async createList(token: string, listname: string): Promise<number> {
    const answer = await this.send('POST', '/api/list', { token, body: { listname } });
    expect(answer.status).toBe(201);
    return (answer.body as { id: number }).id;
  }

  async addEntry(token: string, listId: number, entryname: string, amount = '1'): Promise<number> {
    const answer = await this.send('POST', `/api/list/${listId}/entry`, {
      token,
      body: { entryname, amount },
    });
    expect(answer.status).toBe(201);
    return (answer.body as { id: number }).id;
  }
}

/** A folder under the system's temp dir, removed again by `dispose`. */
export function tempFolder(): { folder: string; dispose(): void } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-'));
  return { folder, dispose: () => rmSync(folder, { recursive: true, force: true }) };
}

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface FreshDatabase {
  backend: Backend;
  /** A SQLite file in a new folder, or the postgres:// URL of a new database. */
  location: string;
  /** The environment a server process needs to use this database, and no other. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

/** An empty database on the suite's backend, for an app in this process or a server process. */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (postgresUrl === undefined) {
    const temp = tempFolder();
    const file = path.join(temp.folder, 'test.db');
    return {
      backend,
      location: file,
      env: { DATABASE: file },
      dispose: async () => temp.dispose(),
    };
  }
  // A database each, not a schema: Kysely's migrator looks for its tables in every schema.
  const name = `test_${randomBytes(8).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    backend,
    location: url.href,
    env: { DATABASE_URL: url.href },
    dispose: () => asAdmin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

/** The environment of this process, with `database` in place of whatever database it names. */
export function serverEnv(
  database: FreshDatabase,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  delete env.DATABASE;
  delete env.DATABASE_URL;
  return { ...env, ...database.env };
}

/** Rows of a table, straight from the database. */
export async function countRows(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<bigint>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export interface TestDatabase {
  backend: Backend;
  /** The SQLite file, or the PostgreSQL URL. */
  location: string;
  /** A connection of the test's own, beside the app's. */
  db: Kysely<Database>;
}

/**
 * Builds an app on a fresh database, hands it to `run`, and always closes it (and removes the
 * database) afterwards.
 */
export async function withApp(
  run: (client: Client, database: TestDatabase) => Promise<void>,
  settings: Partial<AppSettings> = {},
): Promise<void> {
  const fresh = await freshDatabase();
  try {
    const app = buildApp({
      database: fresh.location,
      scryptCost: FAST_SCRYPT,
      ...settings,
      // A 429 is held back a second by default, which only slows the suite down.
      rateLimits: { overLimitDelay: 20, ...settings.rateLimits },
    });
    try {
      await app.ready();
      const own = openDatabase(fresh.location, { poolSize: 2 });
      try {
        await run(new Client(app), { backend, location: fresh.location, db: own.db });
      } finally {
        await own.close();
      }
    } finally {
      await app.close();
    }
  } finally {
    await fresh.dispose();
  }
}

/** Listens on a free port of 127.0.0.1 for the duration of `run`. */
export async function withServer(
  run: (baseUrl: string, client: Client) => Promise<void>,
  settings: Partial<AppSettings> = {},
): Promise<void> {
  await withApp(async (client) => {
    const baseUrl = await client.app.listen({ port: 0, host: '127.0.0.1' });
    await run(baseUrl, client);
  }, settings);
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  text: string;
  /** The body as it came, for compressed answers. */
  bytes: Buffer;
}

export interface RawRequest {
  method: string;
  /** Sent exactly as given, encodings and all. */
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
}

/** One request over a real socket, with nothing normalised on the way. */
export function rawRequest(baseUrl: string, request: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: hostname,
        port,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text: bytes.toString('utf8'),
            bytes,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}
