import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';

const webRoot = path.resolve(__dirname, '..', 'dist');

export interface Account {
  name: string;
  email: string;
  password: string;
}

/** A reference server of this test's own: free port on 127.0.0.1, fresh database, the web build. */
export class TestServer {
  private constructor(
    private app: FastifyInstance | null,
    readonly url: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  static async start(port = 0): Promise<TestServer> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopping-lists-e2e-'));
    const app = buildApp({ database: path.join(dir, 'e2e.db'), webRoot });
    await app.listen({ host: '127.0.0.1', port });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('server has no port');
    return new TestServer(app, `http://127.0.0.1:${address.port}`, dir, address.port);
  }

  /** Stops answering: requests to this address then fail in transfer. */
  async stop(): Promise<void> {
    const app = this.app;
    this.app = null;
    if (!app) return;
    const closing = app.close();
    // The browser keeps connections open; drop them so "down" means down at once.
    app.server.closeAllConnections();
    await closing;
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /** A call of the REST interface, as a second client would make it. */
  async api(method: string, route: string, token?: string, body?: unknown) {
    const res = await fetch(`${this.url}/api${route}`, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
  }

  async register(account: Account): Promise<string> {
    const { status, json } = await this.api('POST', '/register', undefined, {
      email: account.email,
      password: account.password,
      name: account.name,
      password_confirmation: account.password,
    });
    expect(status).toBe(201);
    return (json as { success: { token: string } }).success.token;
  }

  async login(email: string, password: string) {
    return this.api('POST', '/login', undefined, { email, password });
  }
}

let counter = 0;
export function newAccount(): Account {
  counter += 1;
  const id = `${process.pid}${counter}${Date.now() % 100000}`;
  return { name: `Tester ${counter}`, email: `tester${id}@example.com`, password: 'correct horse' };
}

export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const server = await TestServer.start();
    await use(server);
    await server.dispose();
  },
  // The server's Content-Security-Policy is on: any violation the page reports fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
        ),
      ),
    );
    await use(page);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  },
});

export { expect };

/** Fills a text field found by its accessible name (its label). */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).fill(text);
}

/** A visible text field by its accessible name; screens beneath the top one stay in the page. */
/** A button by its whole accessible name. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** A screen's title: its one first-level heading. */
export function heading(page: Page, name: string) {
  return page.getByRole('heading', { level: 1, name });
}

/** Visible text only: screens lower in the stack are still in the page, hidden. */
export function shown(page: Page, text: string, exact = false) {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** Opens the app and signs in through the sign-in screen. */
export async function signIn(page: Page, server: TestServer, account: Account): Promise<void> {
  await page.goto(server.url);
  await fill(page, 'E-Mail', account.email);
  await fill(page, 'Password', account.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(shown(page, 'Login Successful')).toBeVisible();
}

/** Registers a fresh account and signs in with it through the sign-in screen. */
export async function signInNewAccount(
  page: Page,
  server: TestServer,
): Promise<{ account: Account; token: string }> {
  const account = newAccount();
  const token = await server.register(account);
  await signIn(page, server, account);
  return { account, token };
}

/**
 * Registers a fresh account holding `lists` (the first one with `entries`), signs in with it
 * and waits for the first list's row. The lists' ids come back in the order given.
 */
export async function signInWithLists(
  page: Page,
  server: TestServer,
  { lists = ['Weekly'], entries = [] as [string, number][] } = {},
): Promise<{ account: Account; token: string; ids: number[]; id: number }> {
  const account = newAccount();
  const token = await server.register(account);
  const ids: number[] = [];
  for (const listname of lists) {
    const { status, json } = await server.api('POST', '/list', token, { listname });
    expect(status).toBe(201);
    ids.push((json as { id: number }).id);
  }
  for (const [entryname, amount] of entries) {
    await server.api('POST', `/list/${ids[0]}/entry`, token, { entryname, amount: String(amount) });
  }
  await signIn(page, server, account);
  if (lists[0] !== undefined) await expect(shown(page, lists[0], true)).toBeVisible();
  return { account, token, ids, id: ids[0]! };
}

/** The interface requests the page sends from now on, as "METHOD /path". */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${req.method()} ${url.pathname}`);
  });
  return seen;
}

// --- List screens: seeding and touch gestures ---

/** Adds `count` entries named "Entry 1" … to a list over the REST interface, a few at a time. */
export async function seedEntries(
  server: TestServer,
  token: string,
  listId: number,
  count: number,
): Promise<void> {
  const parallel = 32;
  for (let first = 1; first <= count; first += parallel) {
    const batch = [];
    for (let n = first; n < first + parallel && n <= count; n++) {
      batch.push(
        server.api('POST', `/list/${listId}/entry`, token, {
          entryname: `Entry ${n}`,
          amount: '1',
        }),
      );
    }
    for (const { status } of await Promise.all(batch)) expect(status).toBe(201);
  }
}

/** A one-finger drag from (x, y) down by `dy` pixels, as real touch events. */
export async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
