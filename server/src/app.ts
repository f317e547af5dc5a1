import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { defaultHashQueueSize, hashConcurrency, HashQueue } from './auth/hashing.js';
import { bearerToken, requireSessions } from './auth/plugin.js';
import { dropIdleSessions, sessionUser } from './auth/sessions.js';
import { defaultThrottle, sweepLoginState, type ThrottlePolicy } from './auth/throttle.js';
import type { Database } from './db/schema.js';
import { HttpError, unauthorized } from './errors.js';
import { compressApiReply } from './http/compress.js';
import { allowCors } from './http/cors.js';
import { contentTypeOf, isApiUrl, setSecurityHeaders } from './http/headers.js';
import { pageHints } from './http/pageHints.js';
import { bodyText, rejectInvalidText } from './http/input.js';
import { defaultTimeouts, serverOptions, type Timeouts } from './http/limits.js';
import { redactUrl, requestSerializer } from './http/redact.js';
import { defaultPushPerUser } from './repositories/push.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import type { RouteContext } from './routes/context.js';
import { customerRoutes } from './routes/customers.js';
import { discussionRoutes } from './routes/discussion.js';
import { healthRoutes } from './routes/health.js';
import { lineRoutes } from './routes/lines.js';
import { defaultLetterhead, type Letterhead } from './documents/letterhead.js';
import { documentRoutes } from './routes/documents.js';
import { orderRoutes } from './routes/orders.js';
import { pushKeyRoutes } from './routes/push.js';
import { startPush, type Notifier, type PushSettings } from './push/index.js';
import { readersFor } from './reading/readers.js';

export interface AppSettings {
  db: Kysely<Database>;
  /** The built client, served at "/"; none serves a short notice instead. */
  staticDir?: string | null;
  /** Origins besides the app's own that may call the API (the native shells). */
  corsOrigins?: readonly string[];
  sessionIdleHours?: number;
  throttle?: ThrottlePolicy;
  /** PPN in percent of a proposal's subtotal; 11 unless set. */
  taxPercent?: number;
  /** The firm's details on its proposal documents. */
  letterhead?: Letterhead;
  /** Logins that may wait for a password check; beyond them a login gets 503 at once. */
  hashQueueSize?: number;
  /** Push registrations kept per user, newest first. */
  pushPerUser?: number;
  timeouts?: Partial<Timeouts>;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the client address. */
  trustProxy?: boolean | string;
  logger?: FastifyServerOptions['logger'];
  push?: PushSettings;
  /**
   * Threads that compute list and record replies, each on a connection of its own to `db`;
   * 0 (the default) computes them on the request's thread, as does a database that cannot be
   * opened again (in memory, or not opened by `openDatabase`).
   */
  readWorkers?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells the next approver about workflow decisions. */
    notifier: Notifier;
  }
}

// Capacitor's shells: iOS serves the app from capacitor://localhost, Android from https://localhost.
export const defaultCorsOrigins = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export { redactUrl };

// Old login counts and dead sessions are swept this often.
const sweepEveryMs = 10 * 60_000;

function sendError(error: unknown): { status: number; body: { error: string; field?: string } } {
  if (error instanceof HttpError) {
    const body = { error: error.message };
    return { status: error.statusCode, body: error.field ? { ...body, field: error.field } : body };
  }
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? Number(error.statusCode)
      : 500;
  // Fastify's own 4xx errors (bad JSON, unsupported media type, body too large) are safe to show.
  if (status >= 400 && status < 500 && error instanceof Error) {
    return { status, body: { error: error.message } };
  }
  return { status: 500, body: { error: 'Internal server error' } };
}

export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const logger = settings.logger ?? false;
  const app = Fastify({
    // Request lines are logged redacted, whatever logger the caller configured.
    logger:
      typeof logger === 'object'
        ? { ...logger, serializers: { req: requestSerializer, ...logger.serializers } }
        : logger,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy ?? false,
    ...serverOptions({ ...defaultTimeouts, ...settings.timeouts }),
  });
  const push = await startPush(settings.db, settings.push ?? {}, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
  });
  app.decorate('notifier', push.notifier);
  const readers = readersFor(settings.db, settings.readWorkers ?? 0);
  const { pool } = readers;
  if (pool) {
    app.addHook('onReady', async () => pool.start());
    app.addHook('onClose', () => pool.close());
  }
  const context: RouteContext = {
    db: settings.db,
    readers,
    notifier: push.notifier,
    sessionIdleMs: (settings.sessionIdleHours ?? 72) * 3600_000,
    throttle: settings.throttle ?? defaultThrottle,
    taxPercent: settings.taxPercent ?? 11,
    letterhead: settings.letterhead ?? defaultLetterhead,
    hashing: new HashQueue(hashConcurrency, settings.hashQueueSize ?? defaultHashQueueSize),
    pushPerUser: settings.pushPerUser ?? defaultPushPerUser,
    pushEndpoints: push.endpoints,
  };

  app.setErrorHandler((error, request, reply) => {
    const { status, body } = sendError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const index = settings.staticDir ? join(settings.staticDir, 'index.html') : null;
    const api = path.startsWith('/api/') || path === '/api';
    if (request.method === 'GET' && !api && index && existsSync(index)) {
      return reply.type('text/html').sendFile('index.html');
    }
    // Strangers learn nothing about which API routes exist.
    const token = api ? bearerToken(request) : null;
    if (
      api &&
      (token === null || !(await sessionUser(context.db, token, new Date(), context.sessionIdleMs)))
    ) {
      throw unauthorized();
    }
    return reply.status(404).send({ error: 'Not found' });
  });

  // The client sends its JSON bodies as text/plain, and an action without a body as an empty one.
  // Both are read as bytes and decoded strictly.
  const json = app.getDefaultJsonParser('error', 'error');
  const parse =
    (emptyIsNone: boolean) =>
    (
      request: FastifyRequest,
      body: string | Buffer,
      done: (error: Error | null, body?: unknown) => void,
    ) => {
      let text: string;
      try {
        text = typeof body === 'string' ? body : bodyText(body);
      } catch (error) {
        done(error as Error);
        return;
      }
      if (emptyIsNone && text === '') done(null, undefined);
      else json(request, text, done);
    };
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, parse(true));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parse(false));

  allowCors(app, new Set(settings.corsOrigins ?? defaultCorsOrigins));
  // Every reply's headers, then the API's compression, in one hook: it runs for every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    const api = isApiUrl(request.url);
    const type = contentTypeOf(reply);
    setSecurityHeaders(reply, api, type);
    compressApiReply(request, reply, payload, done, api, type);
  });
  rejectInvalidText(app);

  const sweep = setInterval(() => {
    const now = new Date();
    Promise.all([
      sweepLoginState(context.db, now, context.throttle),
      dropIdleSessions(context.db, now, context.sessionIdleMs),
    ]).catch((error: unknown) => app.log.warn({ err: error }, 'sweep failed'));
  }, sweepEveryMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  if (settings.staticDir && existsSync(join(settings.staticDir, 'index.html'))) {
    const page = resolve(settings.staticDir, 'index.html');
    const hints = pageHints(page);
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      // The client build writes .br/.gz copies beside its assets.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // The same file for any origin (CORS leaves these alone, but says Vary: Origin of
        // every reply): a cache that keeps it once then matches every page's request, as the
        // service worker's, copied without an Origin, must match a module script's, sent with
        // one. The precompressed copies add their own Vary: Accept-Encoding after this.
        reply.removeHeader('vary');
        // Hashed file names change with their content; everything else must be revalidated.
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // The page, or the copy of it that was sent compressed.
        if (resolve(path.replace(/\.(br|gz)$/, '')) === page) {
          const link = hints();
          if (link) reply.header('link', link);
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html')
        .send('<!doctype html><title>Vornexa Vodevi</title><p>The client has not been built.</p>'),
    );
  }

  await app.register(async (api) => {
    // With read workers, a session that is not kept is read by the worker beside the page.
    requireSessions(api, context.db, context.sessionIdleMs, pool !== null);
    authRoutes(api, context);
    pushKeyRoutes(api, push.publicKey);
    healthRoutes(api, context.db);
    orderRoutes(api, context);
    customerRoutes(api, context);
    catalogRoutes(api, context);
    discussionRoutes(api, context);
    lineRoutes(api, context);
    documentRoutes(api, context);
  });
  return app;
}
