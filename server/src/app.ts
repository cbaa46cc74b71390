import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';

import type { Envelope } from '../../src/contract';
import { type Ctx, DEFAULT_LIMITS, type SignInLimits } from './context';
import type { Db, OpenOptions } from './db/connect';
import { ImportPool } from './lib/importPool';
import { ListPool } from './lib/listPool';
import { authenticate } from './lib/auth';
import { IMAGE_TYPES, MAX_IMAGE_BYTES, uploadKey } from './lib/images';
import {
  DEFAULT_WRITE_LIMITS,
  type LimitCounters,
  limitWrites,
  MemoryCounters,
  TooManyRequests,
  type WriteLimits,
} from './lib/limits';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  guardConnections,
} from './lib/connections';
import { ApiError, badRequest } from './lib/reply';
import { RedisCounters, sharedRateStore } from './lib/redis';
import { LocalStorage, type PictureStorage } from './lib/storage';
import { hasNul, NUL_REFUSED, validationMessage } from './lib/validation';
import { accountRoutes } from './routes/account';
import { authRoutes, publicAuthRoutes } from './routes/auth';
import { bookRoutes } from './routes/books';
import { goalRoutes } from './routes/goals';
import { libraryRoutes } from './routes/library';
import { marketRoutes } from './routes/market';
import { socialRoutes } from './routes/social';
import { statisticsRoutes } from './routes/stats';
import { OPERATOR_PREFIX, supportOperatorRoutes } from './routes/supportOperator';
import { transferRoutes } from './routes/transfer';
import type { SmsSender } from './sms/sender';

export const API_PREFIX = '/api/v1';

// Imports of several users at once, each in its own worker; more wait for a free one.
const IMPORT_WORKERS = 2;

// Build outputs named after their content: `index-<hash>.js`, `logo.<hash>.png`.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

declare module 'fastify' {
  interface FastifyInstance {
    smsName: string;
  }
}

export interface AppOptions {
  db: Db;
  dataDir: string;
  /** The code sender, or a maker that gets the service's logger. */
  sms: SmsSender | ((log: FastifyBaseLogger) => SmsSender);
  /** Folder of the web build to serve; nothing is served when it has no index.html. */
  webDir?: string | null;
  now?: () => Date;
  limits?: Partial<SignInLimits>;
  writeLimits?: Partial<WriteLimits>;
  counters?: LimitCounters;
  /**
   * Shared counters for every limit (the per-user ones and the per-address sign-in rate), so
   * several instances count together. Without it they are counted in this process.
   */
  redis?: Redis | null;
  /**
   * The proxies in front, by count (hops) or addresses and ranges: the client is the
   * X-Forwarded-For entry the last trusted one appended. Without it the per-address limits see
   * the load balancer's address.
   */
  trustProxy?: FastifyServerOptions['trustProxy'] | number;
  /** Where pictures go; the local DATA_DIR/uploads by default. */
  storage?: PictureStorage;
  connections?: Partial<ConnectionLimits>;
  /** Worker threads that build the big lists, each opening the database with these options. */
  listWorkers?: { count: number; db: OpenOptions };
  logger?: FastifyServerOptions['logger'];
  /** Opens the support operator side; unset, `SUPPORT_OPERATOR_KEY` decides (empty: off). */
  supportOperatorKey?: string | null;
}

/** Request lines without headers (bearer tokens) and without the sign-in path's token. */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'درخواست نامعتبر است',
  401: 'لطفا دوباره وارد شوید',
  403: 'دسترسی مجاز نیست',
  404: 'مسیر درخواستی یافت نشد',
  405: 'این روش درخواست پشتیبانی نمی شود',
  406: 'فرم باید به صورت multipart/form-data ارسال شود',
  413: 'حجم درخواست یا فایل بیش از حد مجاز است',
  415: 'نوع محتوای ارسال شده پشتیبانی نمی شود',
  429: 'تعداد درخواست ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید',
};

/** Files that ship with the service, under this address. */
export const STATIC_PREFIX = '/static/';
const STATIC_DIR = path.resolve(__dirname, '..', 'static');

/**
 * One line per answered request. Refusals (4xx, rate limits included) go to debug: a flood of
 * them must not fill the log at the production level.
 */
class RequestLines extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error) return super.requestCompleted(error, request, reply);
    const status = reply.statusCode;
    const level = status >= 400 && status < 500 ? 'debug' : 'info';
    reply.log[level](
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

const fail = (status: number, msg: string): Envelope<null> => ({ status, msg, data: null });

/** The sign-in path carries a temporary token; it stays out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(/(\/login-confirm\/)[^/?#]+/, '$1[redacted]');
}

/** A count of proxies trusts the socket's peer and the entries the nearest n - 1 appended. */
function trustedHops(trust: AppOptions['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust ?? false;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const conn: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: trustedHops(opts.trustProxy),
    bodyLimit: 1024 * 1024,
    logController: new RequestLines(),
    requestTimeout: conn.requestTimeoutMs,
    connectionTimeout: conn.idleTimeoutMs,
    keepAliveTimeout: conn.keepAliveTimeoutMs,
    http: {
      headersTimeout: conn.headersTimeoutMs,
      requestTimeout: conn.requestTimeoutMs,
      connectionsCheckingInterval: conn.checkIntervalMs,
    },
  });
  guardConnections(app.server, conn);

  const storage = opts.storage ?? new LocalStorage(path.join(opts.dataDir, 'uploads'));
  if (storage.localDir) fs.mkdirSync(storage.localDir, { recursive: true });
  const redis = opts.redis ?? null;
  const ctx: Ctx = {
    db: opts.db.db,
    sms: typeof opts.sms === 'function' ? opts.sms(app.log) : opts.sms,
    now: opts.now ?? (() => new Date()),
    storage,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    writeLimits: { ...DEFAULT_WRITE_LIMITS, ...opts.writeLimits },
    counters: opts.counters ?? (redis ? new RedisCounters(redis) : new MemoryCounters()),
    lists: opts.listWorkers?.count
      ? new ListPool(opts.listWorkers.count, opts.listWorkers.db, app.log)
      : null,
    imports: new ImportPool(IMPORT_WORKERS, opts.db.options, app.log),
    log: app.log,
  };

  app.decorate('smsName', ctx.sms.name);
  app.addHook('onClose', async () => {
    await ctx.lists?.close();
    await ctx.imports.close();
  });
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { store: sharedRateStore(redis) } : {}),
  });
  // Only the routes that opt in (the big lists). Compression runs in libuv's thread pool, and
  // the plugin's brotli quality (4) costs little CPU.
  await app.register(compress, { global: false, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 10_000, parts: 25 },
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return reply.code(400).send(fail(400, validationMessage(err.validation)));
    }
    if (err instanceof ApiError) {
      if (err instanceof TooManyRequests) reply.header('retry-after', String(err.retryAfterSec));
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(err.statusCode).send(fail(err.statusCode, err.message));
    }
    // A NUL that got past the checks (a file's text): PostgreSQL refuses it, so do we.
    if ((err as { code?: unknown }).code === '22021') {
      return reply.code(400).send(fail(400, NUL_REFUSED));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, STATUS_TEXT[status] ?? STATUS_TEXT[400]));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(fail(500, 'خطای داخلی سرویس؛ کمی بعد دوباره تلاش کنید'));
  });

  // One check for every text a client sends in JSON, the query or the path: PostgreSQL cannot
  // store a NUL, and SQLite answers the same so both databases behave alike.
  app.addHook('preValidation', async (request) => {
    if (hasNul(request.params) || hasNul(request.query) || hasNul(request.body)) {
      throw badRequest(NUL_REFUSED);
    }
  });

  const webDir =
    opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html')) ? opts.webDir : null;

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi =
      url === API_PREFIX ||
      url.startsWith(`${API_PREFIX}/`) ||
      url === OPERATOR_PREFIX ||
      url.startsWith(`${OPERATOR_PREFIX}/`);
    const isUpload = url.startsWith('/uploads/') || url.startsWith(STATIC_PREFIX);
    if (webDir && !isApi && !isUpload && (request.method === 'GET' || request.method === 'HEAD')) {
      // Routes of the single-page app all load its entry page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).send(fail(404, STATUS_TEXT[404]));
  });

  await app.register(
    async (api) => {
      // A POST without a body reads as an empty record, so a missing field gets its own message.
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      });
      publicAuthRoutes(api, ctx);
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx));
        secured.addHook('onRequest', limitWrites(ctx.counters, ctx.writeLimits, ctx.now));
        authRoutes(secured, ctx);
        accountRoutes(secured, ctx);
        libraryRoutes(secured, ctx);
        bookRoutes(secured, ctx);
        socialRoutes(secured, ctx);
        statisticsRoutes(secured, ctx);
        goalRoutes(secured, ctx);
        marketRoutes(secured, ctx);
        transferRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  app.get('/health', async (request, reply) => {
    const probe = async (what: () => Promise<unknown>) => {
      try {
        await what();
        return 'ok';
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'health probe failed');
        return 'down';
      }
    };
    const [database, shared, pictures] = await Promise.all([
      probe(() => sql`select 1`.execute(ctx.db)),
      redis ? probe(() => redis.ping()) : Promise.resolve('unused'),
      probe(() => storage.check()),
    ]);
    const healthy = database === 'ok' && shared !== 'down' && pictures === 'ok';
    const status = healthy ? 200 : 503;
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({
        status,
        msg: healthy ? 'سرویس آماده است' : 'بخشی از سرویس در دسترس نیست',
        data: { database, redis: shared, storage: pictures },
      });
  });

  const operatorKey =
    'supportOperatorKey' in opts ? opts.supportOperatorKey : process.env.SUPPORT_OPERATOR_KEY;
  await app.register(
    async (operator) => supportOperatorRoutes(operator, ctx, { key: operatorKey }),
    {
      prefix: OPERATOR_PREFIX,
    },
  );

  const pictureHeaders = (reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff');
  };
  if (storage.localDir) {
    await app.register(fastifyStatic, {
      root: storage.localDir,
      prefix: '/uploads/',
      decorateReply: !webDir,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: pictureHeaders,
    });
  } else {
    // Pictures in a bucket are streamed through this origin, so the addresses the app holds
    // work on every instance. Names are random and never rewritten, so they may be cached.
    app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
      const key = uploadKey(`/uploads/${request.params['*']}`);
      const picture = key ? await storage.open(key) : null;
      if (!key || !picture) return reply.code(404).send(fail(404, STATUS_TEXT[404]));
      pictureHeaders(reply);
      reply.type(IMAGE_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? picture.contentType);
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      if (picture.length !== null) reply.header('content-length', String(picture.length));
      if (request.method === 'HEAD') {
        picture.body.destroy();
        return reply.send();
      }
      return reply.send(picture.body);
    });
  }

  // Pictures that ship with the service, such as the sample people's portraits.
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: STATIC_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: true,
      wildcard: true,
      index: ['index.html'],
      // The build's .br/.gz copies (server/precompress.cjs), sent to browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const source = filePath.replace(/\.(br|gz)$/, '');
        if (source.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
        // A file whose name carries its content hash never changes; anything else, the entry
        // page above all, is checked with the service on each use.
        reply.header('cache-control', HASHED_NAME.test(source) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  return app;
}
