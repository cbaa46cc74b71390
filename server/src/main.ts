import path from 'node:path';

import { buildApp, loggerOptions } from './app';
import { loadConfig } from './config';
import { openAndMigrate } from './db/connect';
import { seedDatabase } from './db/seed';
import { connectRedis, redisClient } from './lib/shared';
import { LocalStorage, S3Storage } from './lib/storage';
import { createSmsSender, type SmsSettings, smsSettingsProblem } from './sms/sender';

async function main() {
  const config = loadConfig();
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
  const storage = config.s3
    ? new S3Storage(config.s3)
    : new LocalStorage(path.join(config.dataDir, 'uploads'));
  if (storage instanceof S3Storage) {
    try {
      await storage.check();
    } catch (err) {
      redis?.disconnect();
      throw new Error(`The bucket S3_BUCKET cannot be reached: ${(err as Error).message}`);
    }
  }

  const db = await openAndMigrate({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const app = await buildApp({
    db,
    redis,
    storage,
    dataDir: config.dataDir,
    sms: (log) => createSmsSender(smsSettings, log),
    webDir: config.webDir,
    logger: loggerOptions(config.logLevel),
    writeLimits: config.writeLimits,
    connections: config.connections,
    listWorkers: {
      count: config.listWorkers,
      db: { dataDir: config.dataDir, databaseUrl: config.databaseUrl },
    },
  });
  const seeded = await seedDatabase(db.db);
  if (seeded.seeded) app.log.info(`seeded ${seeded.books} books and ${seeded.users} users`);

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

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing after the requests in flight`);
    // New requests get a 503 (and the health check fails) while the ones in flight finish.
    const grace = setTimeout(() => {
      app.log.error('requests still in flight after the grace period; quitting');
      process.exit(1);
    }, config.shutdownGraceMs);
    grace.unref();
    app
      .close()
      .then(() => db.close())
      .then(async () => {
        if (redis) await redis.quit().catch(() => redis.disconnect());
        if (storage instanceof S3Storage) storage.destroy();
      })
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    app.log.error({ err }, 'could not listen');
    await db.close();
    redis?.disconnect();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(
    `Zarvi is running at http://${host}:${port}/ (API /api/v1/, ${db.describe}, SMS ${app.smsName}, ` +
      `pictures in ${storage.describe}, limits ${redis ? 'shared in Redis' : 'in this process'})`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
