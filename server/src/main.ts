import { buildApp, loggerOptions } from './app';
import { loadConfig } from './config';
import { openAndMigrate } from './db/connect';
import { seedDatabase } from './db/seed';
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

  const db = await openAndMigrate({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const app = await buildApp({
    db,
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

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app
      .close()
      .then(() => db.close())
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
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(
    `Zarvi is running at http://${host}:${port}/ (API /api/v1/, ${db.describe}, SMS ${app.smsName})`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
