/*
 * Serves a health route that probes the service's dependencies in parallel and answers 200 or 503.
 * A failed probe is logged and becomes 'down' instead of rejecting, so one outage does not hide
 * the state of the others.
 */
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';

import type { Ctx } from '../context';

/** Whether the database, Redis (when used) and the picture store answer. */
export function health(app: FastifyInstance, ctx: Ctx, redis: Redis | null) {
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
      probe(() => ctx.storage.check()),
    ]);
    // Redis may be 'unused', so only 'down' counts against it: ok, unused, ok gives 200, while ok,
    // down, ok gives 503.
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
}
