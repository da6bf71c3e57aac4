import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { AccountDelays, defaultAccountDelay, type AccountDelayPolicy } from './accountDelay';
import { authenticate, defaultSessionPolicy, sweepExpiredTokens, type SessionPolicy } from './auth';
import { openDatabase } from './db';
import { HashQueue, type HashQueueOptions } from './hashQueue';
import { acceptEmptyJson, answerClientError, answerFrameworkError, jsonErrors } from './http';
import { defaultRateLimits, type AttemptLimits } from './limits';
import { defaultScryptCost, type ScryptCost } from './passwords';
import { databaseRateLimitStore } from './rateLimitStore';
import { accountRoutes, sessionRoutes } from './routes/account';
import { entryRoutes } from './routes/entries';
import { healthRoutes } from './routes/health';
import { listRoutes } from './routes/lists';
import { compressAnswers, isApiPath, startPageOnMiss, webRootOptions } from './serving';
import { answerHeaders, securityHeaderValues } from './securityHeaders';
import { unref } from './timers';
import { textKeywords } from './validation';

/** Every wait of a connection, in milliseconds. */
export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  request: number;
  /** The request's headers must arrive within this. */
  headers: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
  /** A socket on which nothing moves for this long is closed. */
  idle: number;
}

export interface AppSettings {
  /** A SQLite file (or ":memory:"), or a postgres:// URL. */
  database: string;
  /** Connections each process keeps to PostgreSQL. */
  poolSize?: number;
  /** Folder of the web build, served at "/" when it exists. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /** Behind a reverse proxy, so the sign-in limit sees the client's address and not the proxy's. */
  /** A hop count, or addresses and subnets; never "trust everything". */
  trustProxy?: number | string | string[] | false;
  rateLimits?: {
    signIn?: Partial<AttemptLimits>;
    registration?: Partial<AttemptLimits>;
    overLimitDelay?: number;
    /** Failed sign-ins of one account from any address. */
    accountDelay?: Partial<AccountDelayPolicy>;
  };
  sessions?: Partial<SessionPolicy>;
  hashing?: Partial<HashQueueOptions>;
  timeouts?: Partial<Timeouts>;
  /** Only tests lower this: hashing at full cost would make every sign-up take a fifth of a second. */
  scryptCost?: ScryptCost;
}

/** Bytes of a request body, at most. */
export const BODY_LIMIT = 64 * 1024;

export const defaultTimeouts: Timeouts = {
  request: 30_000,
  headers: 10_000,
  keepAlive: 5_000,
  idle: 30_000,
};

// Two of Node's four pool threads, so reading the web build's files never waits behind hashes.
// One of the two is kept for addresses that signed in a moment ago. The other line, of 32 at a
// fifth of a second each, drains in about 6 s; past 2 s of waiting, 503.
const defaultHashing: HashQueueOptions = {
  concurrency: 2,
  maxWaitingPerKey: 8,
  maxWaiting: 32,
  maxWait: 2_000,
  reservedForKnown: 1,
};

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const IDLE_CLOSE_INTERVAL_MS = 50;

// Secrets that must never reach a log line, should anyone log headers or bodies.
const redact = {
  paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
  censor: '[redacted]',
};

function loggerOptions(logger: AppSettings['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return { ...(logger === true ? {} : logger), redact };
}

const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/**
 * One short line per answer instead of Fastify's two with whole request and reply objects, at
 * `debug`: at `info` a line per answer halved throughput (measured with the load bench).
 */
class OneLineLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Above `debug` a good answer has no line: nothing to build.
    if (!error && !VERBOSE_LEVELS.has(reply.log.level)) return;
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.debug(line, 'answered');
  }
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

/**
 * A hop count trusts that many proxies in front: the client is the address the last of them
 * reports, whatever the client wrote to the left of it. Fastify itself takes a number as "trust
 * nothing", so it gets the count as a function.
 */
function proxyTrust(
  trust: AppSettings['trustProxy'],
): string | string[] | false | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust ?? false;
  return (_address, hop) => hop < trust;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The first step of a shutdown: /readyz answers 503 and every answer closes its connection,
     * while requests are still served until `close`.
     */
    startDraining(): void;
  }
}

export function buildApp(settings: AppSettings): FastifyInstance {
  const timeouts = { ...defaultTimeouts, ...settings.timeouts };
  const sessions = { ...defaultSessionPolicy, ...settings.sessions };
  const webRoot =
    settings.webRoot !== undefined && isDirectory(settings.webRoot)
      ? path.resolve(settings.webRoot)
      : undefined;

  const headerValues = securityHeaderValues(webRoot);
  const setHeaders = answerHeaders(headerValues);

  const app = Fastify({
    logger: loggerOptions(settings.logger),
    logController: new OneLineLog(),
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: {
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      // Node checks the header and request deadlines this often (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, timeouts.headers),
    },
    // Every failing field is reported, and a number is never taken for a text (or back).
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false },
      onCreate: (ajv) => {
        for (const keyword of textKeywords) ajv.addKeyword(keyword);
      },
    },
    clientErrorHandler: answerClientError(headerValues),
    // Requests that arrive while the server drains are answered by the hook below, in our form.
    return503OnClosing: false,
    // Before any hook: a bad URL encoding is answered here.
    frameworkErrors: (error, request, reply) => {
      setHeaders(request.url, reply);
      answerFrameworkError(error, request, reply);
    },
  });

  const { db, backend, migrate, purgeLog, close } = openDatabase(settings.database, {
    poolSize: settings.poolSize,
    onIdleError: (error) => app.log.error({ err: error }, 'database connection lost'),
  });
  app.addHook('onClose', close);
  void app.register(migrate);

  let sweeper: ReturnType<typeof setInterval> | undefined;
  const sweep = () =>
    sweepExpiredTokens(db, sessions).then(
      (count) => {
        if (count > 0) app.log.info({ event: 'session expired', count }, 'expired sessions swept');
      },
      (error: unknown) => app.log.error({ err: error }, 'sweeping expired tokens failed'),
    );
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    unref(sweeper);
  });
  // From the start of a shutdown: /readyz says so, and every answer closes its connection.
  let draining = false;
  // Answers begun before the drain still say keep-alive (a hook on every answer to change that
  // cost throughput): their connections are closed as soon as they are idle instead.
  let idleCloser: ReturnType<typeof setInterval> | undefined;
  const startDraining = () => {
    if (draining) return;
    draining = true;
    idleCloser = setInterval(() => app.server.closeIdleConnections(), IDLE_CLOSE_INTERVAL_MS);
    unref(idleCloser);
  };
  app.decorate('startDraining', startDraining);
  // Past this, the listener is closed and the database soon will be: no new work is taken.
  let closing = false;
  app.addHook('preClose', async () => {
    startDraining();
    closing = true;
    clearInterval(sweeper);
  });
  app.addHook('onClose', async () => clearInterval(idleCloser));

  app.decorateRequest('session', null);
  acceptEmptyJson(app);
  jsonErrors(app, webRoot === undefined ? undefined : startPageOnMiss);
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.url, reply);
    if (draining) void reply.header('connection', 'close');
    if (closing && request.url !== '/healthz' && request.url !== '/readyz') {
      // A request on a connection kept alive into the shutdown: another server should take it.
      void reply
        .code(503)
        .header('retry-after', '1')
        .send({ message: 'The server is shutting down. Please try again in a moment.' });
      return;
    }
    done();
  });
  if (settings.trustProxy !== undefined && settings.trustProxy !== false) {
    // A proxy passes on whatever the client wrote: a forwarded address must be one.
    app.addHook('onRequest', (request, reply, done) => {
      if (isIP(request.ip) !== 0) return done();
      void reply.code(400).send({ message: 'The forwarded client address is not an IP address.' });
    });
  }
  void app.register(healthRoutes, { db, draining: () => draining });
  // Counters live in the database, so a limit holds across every process that serves it.
  void app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(db, backend),
  });

  void app.register(
    async (api) => {
      await compressAnswers(api);
      await api.register(accountRoutes, {
        db,
        scryptCost: settings.scryptCost ?? defaultScryptCost,
        rateLimits: {
          signIn: { ...defaultRateLimits.signIn, ...settings.rateLimits?.signIn },
          registration: { ...defaultRateLimits.registration, ...settings.rateLimits?.registration },
          overLimitDelay: settings.rateLimits?.overLimitDelay ?? defaultRateLimits.overLimitDelay,
        },
        hashQueue: new HashQueue({ ...defaultHashing, ...settings.hashing }),
        sessions,
        accountDelays: new AccountDelays(db, backend, {
          ...defaultAccountDelay,
          ...settings.rateLimits?.accountDelay,
        }),
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(db, sessions));
        await signedIn.register(sessionRoutes, { db, purgeLog });
        await signedIn.register(listRoutes, { db });
        await signedIn.register(entryRoutes, { db });
      });
    },
    { prefix: '/api' },
  );

  if (webRoot !== undefined) {
    void app.register(fastifyStatic, {
      ...webRootOptions(webRoot),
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
