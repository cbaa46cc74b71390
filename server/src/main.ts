/*
 * Starts the service from its configuration and ties its end to process signals. The first signal
 * begins a graceful stop, raced by a timer. The process exits with 0 after a completed stop, and
 * with 1 when the start fails, the stop fails or the grace period runs out.
 */
import { loadConfig } from './config';
import { startService } from './service';

async function main() {
  const config = loadConfig();
  const service = await startService(config);
  const { app } = service;

  let closing = false;
  const shutdown = (signal: string) => {
    // A repeated signal must not call stop twice or start a second timer.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing after the requests in flight`);
    const grace = setTimeout(() => {
      app.log.error('requests still in flight after the grace period; quitting');
      process.exit(1);
    }, config.shutdownGraceMs);
    // The timer alone does not keep the process alive.
    grace.unref();
    service
      .stop()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  console.log(
    `Zarvi is running at ${service.origin}/ (API /api/v1/, ${service.db.describe}, ` +
      `SMS ${app.smsName}, pictures in ${service.storage.describe}, ` +
      `limits ${service.redis ? 'shared in Redis' : 'in this process'})`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
