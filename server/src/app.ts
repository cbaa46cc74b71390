import fs from 'node:fs';
import path from 'node:path';

import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { Redis } from 'ioredis';

import { type Ctx, DEFAULT_LIMITS, type SignInLimits } from './context';
import type { Db, OpenOptions } from './db/connect';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  guardConnections,
} from './lib/connections';
import { ImportPool } from './lib/importPool';
import {
  DEFAULT_WRITE_LIMITS,
  type LimitCounters,
  MemoryCounters,
  type WriteLimits,
} from './lib/limits';
import { ListPool } from './lib/listPool';
import { RedisCounters } from './lib/redis';
import { LocalStorage, type PictureStorage } from './lib/storage';
import { errors } from './plugins/errors';
import { health } from './plugins/health';
import { limits } from './plugins/limits';
import { RequestLines } from './plugins/logging';
import { apiRoutes, operatorRoutes } from './plugins/routes';
import { uploads } from './plugins/uploads';
import { notFound, webBuild, webRoot } from './plugins/web';
import type { SmsSender } from './sms/sender';

export { loggerOptions, redactUrl } from './plugins/logging';
export { API_PREFIX } from './plugins/routes';
export { STATIC_PREFIX } from './plugins/uploads';

// Imports of several users at once, each in its own worker; more wait for a free one.
const IMPORT_WORKERS = 2;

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
  /** Megabytes of built library answers kept; 64 unless given. */
  listCacheMb?: number;
  logger?: FastifyServerOptions['logger'];
  /** Opens the support operator side; unset, `SUPPORT_OPERATOR_KEY` decides (empty: off). */
  supportOperatorKey?: string | null;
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
    listCacheBytes: (opts.listCacheMb ?? 64) * 1024 * 1024,
    imports: new ImportPool(IMPORT_WORKERS, opts.db.options, app.log),
    log: app.log,
  };

  app.decorate('smsName', ctx.sms.name);
  app.addHook('onClose', async () => {
    await ctx.lists?.close();
    await ctx.imports.close();
  });

  const webDir = webRoot(opts.webDir);
  const operatorKey =
    'supportOperatorKey' in opts ? opts.supportOperatorKey : process.env.SUPPORT_OPERATOR_KEY;
  // In this order: the handlers and the 404 must be set before the routes they cover.
  await limits(app, redis);
  errors(app);
  notFound(app, webDir);
  await apiRoutes(app, ctx);
  health(app, ctx, redis);
  await operatorRoutes(app, ctx, operatorKey);
  await uploads(app, storage, webDir);
  await webBuild(app, webDir);
  return app;
}
