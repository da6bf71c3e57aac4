import { statSync } from 'node:fs';
import path from 'node:path';

import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { authenticate } from './auth';
import { openDatabase } from './db';
import { acceptEmptyJson, answerFrameworkError, jsonErrors } from './http';
import { defaultScryptCost, type ScryptCost } from './passwords';
import { accountRoutes, sessionRoutes, type LoginRateLimit } from './routes/account';
import { entryRoutes } from './routes/entries';
import { listRoutes } from './routes/lists';

export interface AppSettings {
  /** SQLite file, or ":memory:". */
  database: string;
  /** Folder of the web build, served at "/" when it exists. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /** Behind a reverse proxy, so the sign-in limit sees the client's address and not the proxy's. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  loginRateLimit?: Partial<LoginRateLimit>;
  /** Only tests lower this: hashing at full cost would make every sign-up take a fifth of a second. */
  scryptCost?: ScryptCost;
}

const BODY_LIMIT = 64 * 1024;

const defaultLoginRateLimit: LoginRateLimit = { max: 10, timeWindow: '1 minute' };

// Secrets that must never reach a log line, should anyone log headers or bodies.
const redact = {
  paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
  censor: '[redacted]',
};

function loggerOptions(logger: AppSettings['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return { ...(logger === true ? {} : logger), redact };
}

function isDirectory(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** The web app's addresses besides `/`, as it writes them into the page address. */
const APP_ADDRESSES = ['/login', '/register', '/new-list', '/lists/:id', '/lists/:id/new-entry'];

function isApiPath(pathName: string): boolean {
  return pathName === '/api' || pathName.startsWith('/api/');
}

export function buildApp(settings: AppSettings): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logger),
    trustProxy: settings.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    // Every failing field is reported, and a number is never taken for a text (or back).
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
    frameworkErrors: answerFrameworkError,
  });

  const { db, migrate, close } = openDatabase(settings.database);
  app.addHook('onClose', close);
  void app.register(migrate);

  app.decorateRequest('session', null);
  acceptEmptyJson(app);
  jsonErrors(app);
  void app.register(fastifyRateLimit, { global: false });

  void app.register(
    async (api) => {
      await api.register(accountRoutes, {
        db,
        scryptCost: settings.scryptCost ?? defaultScryptCost,
        loginRateLimit: { ...defaultLoginRateLimit, ...settings.loginRateLimit },
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(db));
        await signedIn.register(sessionRoutes, { db });
        await signedIn.register(listRoutes, { db });
        await signedIn.register(entryRoutes, { db });
      });
    },
    { prefix: '/api' },
  );

  if (settings.webRoot !== undefined && isDirectory(settings.webRoot)) {
    void app.register(fastifyStatic, {
      root: path.resolve(settings.webRoot),
      prefix: '/',
      // The interface's misses stay JSON, whatever lies in the web build.
      allowedPath: (pathName) => !isApiPath(pathName),
    });
    // The app's own page addresses are its start page: it opens the screen named by the address.
    void app.register(async (pages) => {
      for (const url of APP_ADDRESSES)
        pages.get(url, (_request, reply) => reply.sendFile('index.html'));
    });
  }

  return app;
}
