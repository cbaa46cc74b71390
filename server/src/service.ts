import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { type AppOptions, buildApp, loggerOptions } from './app';
import type { Config } from './config';
import { type Db, openAndMigrate } from './db/connect';
import { seedDatabase } from './db/seed';
import { connectRedis, redisClient, redisPersists } from './lib/redis';
import type { S3Storage } from './lib/s3Storage';
import { LocalStorage, type PictureStorage } from './lib/storage';
import { createSmsSender, type SmsSettings, smsSettingsProblem } from './sms/sender';

export interface Service {
  app: FastifyInstance;
  db: Db;
  redis: Redis | null;
  storage: PictureStorage;
  /** "http://host:port" it listens on. */
  origin: string;
  /** Stops taking requests, finishes the ones in flight, then lets go of everything it holds. */
  stop(): Promise<void>;
}

/** Opens what the settings name, checks it answers, and starts listening. */
export async function startService(
  config: Config,
  extra: Pick<AppOptions, 'limits' | 'logger'> = {},
): Promise<Service> {
  const smsSettings: SmsSettings = {
    nodeEnv: config.nodeEnv,
    dataDir: config.dataDir,
    gatewayUrl: config.smsGatewayUrl,
    gatewayKey: config.smsGatewayKey,
  };
  // Refuse before anything is opened when sign-in codes would go nowhere.
  const problem = smsSettingsProblem(smsSettings);
  if (problem) throw new Error(problem);

  const redis = config.redisUrl ? redisClient(config.redisUrl) : null;
  if (redis) {
    try {
      await connectRedis(redis);
    } catch (err) {
      redis.disconnect();
      throw new Error(`Redis at REDIS_URL does not answer: ${(err as Error).message}`);
    }
  }
  // The S3 client is loaded only for a bucket: a single instance does not pay for it.
  const bucket: S3Storage | null = config.s3
    ? new (await import('./lib/s3Storage')).S3Storage(config.s3)
    : null;
  const storage: PictureStorage = bucket ?? new LocalStorage(path.join(config.dataDir, 'uploads'));
  const letGo = async () => {
    if (redis) await redis.quit().catch(() => redis.disconnect());
    bucket?.destroy();
  };
  if (bucket) {
    try {
      await bucket.check();
    } catch (err) {
      await letGo();
      throw new Error(`The bucket S3_BUCKET cannot be reached: ${(err as Error).message}`);
    }
  }

  const db = await openAndMigrate({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    sqliteOnThisThread: config.sqliteOnMainThread,
  });
  const app = await buildApp({
    db,
    redis,
    storage,
    dataDir: config.dataDir,
    sms: (log) => createSmsSender(smsSettings, log),
    webDir: config.webDir,
    logger: extra.logger ?? loggerOptions(config.logLevel),
    limits: extra.limits,
    trustProxy: config.trustProxy,
    writeLimits: config.writeLimits,
    connections: config.connections,
    listCacheMb: config.listCacheMb,
    listWorkers: {
      count: config.listWorkers,
      db: { dataDir: config.dataDir, databaseUrl: config.databaseUrl },
    },
  });
  const seeded = await seedDatabase(db.db);
  if (seeded.seeded) app.log.info(`seeded ${seeded.books} books and ${seeded.users} users`);

  if (redis && (await redisPersists(redis)) === false) {
    app.log.warn(
      'Redis keeps nothing over a restart (no appendonly, no save): a restart forgets the ' +
        'limit counters, so everyone starts their windows afresh',
    );
  }
  if (redis) {
    // One line when the shared counters go away and one when they are back, not one per retry.
    let down = false;
    redis.on('error', (err: Error) => {
      if (down) return;
      down = true;
      app.log.error({ err: err.message }, 'Redis unreachable: limited routes answer 503');
    });
    redis.on('ready', () => {
      if (!down) return;
      down = false;
      app.log.info('Redis reachable again');
    });
  }

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    await app.close();
    await db.close();
    await letGo();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    db,
    redis,
    storage,
    origin: `http://${host}:${port}`,
    // Fastify answers new requests with 503 while closing and waits for those in flight.
    stop: async () => {
      await app.close();
      await db.close();
      await letGo();
    },
  };
}
