import { mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppSettings } from '../src/app';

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

/**
 * Builds an app on a fresh database, hands it to `run`, and always closes it (and removes the
 * database file) afterwards.
 */
export async function withApp(
  run: (client: Client, databaseFile: string) => Promise<void>,
  settings: Partial<AppSettings> = {},
): Promise<void> {
  const temp = tempFolder();
  const databaseFile = path.join(temp.folder, 'test.db');
  const app = buildApp({
    database: databaseFile,
    scryptCost: FAST_SCRYPT,
    ...settings,
    // A 429 is held back a second by default, which only slows the suite down.
    rateLimits: { overLimitDelay: 20, ...settings.rateLimits },
  });
  try {
    await app.ready();
    await run(new Client(app), databaseFile);
  } finally {
    await app.close();
    temp.dispose();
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
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}
