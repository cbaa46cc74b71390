// What one limit check costs counted in this process and in Redis (one Lua script a check), one
// at a time and 50 at once. Needs redis-server on the PATH; skipped without it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LimitCounters } from '../server/src/lib/limits';
import { MemoryCounters } from '../server/src/lib/limits';
import { connectRedis, RedisCounters, redisClient } from '../server/src/lib/redis';

const PORT = Number(process.env.BENCH_REDIS_PORT ?? 56381);
/**
 * Use a multiple of 50: the second loop runs whole batches but its time is divided by CHECKS, so
 * 20010 would make 20050 hits.
 */
const CHECKS = Number(process.env.BENCH_CHECKS ?? 20000);

async function measure(name: string, counters: LimitCounters) {
  const at = Date.now();
  let t = process.hrtime.bigint();
  // The 500 keys come round in turn, so 20000 checks hit each one 40 times. Both loops pass the
  // same `at`, which keeps clock reads out of the timing.
  for (let i = 0; i < CHECKS; i += 1) await counters.hit(`bench:${i % 500}`, 1e9, 60_000, at);
  // hrtime counts nanoseconds, so 1e6 gives milliseconds; `us` then spreads them over the checks:
  // 400 ms for 20000 is 20.0 µs each.
  const serial = Number(process.hrtime.bigint() - t) / 1e6;
  t = process.hrtime.bigint();
  for (let i = 0; i < CHECKS; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, j) => counters.hit(`bench:${(i + j) % 500}`, 1e9, 60_000, at)),
    );
  }
  const batched = Number(process.hrtime.bigint() - t) / 1e6;
  const us = (ms: number) => `${((ms * 1000) / CHECKS).toFixed(1)} µs`;
  console.log(
    `limit check, ${name}: ${us(serial)} each one at a time, ${us(batched)} each 50 at once ` +
      `(${CHECKS} checks)`,
  );
}

async function main() {
  await measure('in memory', new MemoryCounters());
  // A missing program doesn't throw here: spawnSync leaves status null, which also differs from 0
  // and leads to the skip.
  if (spawnSync('redis-server', ['--version']).status !== 0) {
    console.log('limit check, Redis: skipped (no redis-server on the PATH)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'zarvi-bench-redis-'));
  const server = spawn(
    'redis-server',
    ['--port', String(PORT), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { cwd: dir, stdio: 'ignore' },
  );
  const redis = redisClient(`redis://127.0.0.1:${PORT}`);
  try {
    // Connecting inside the try means a failed connection still stops the server and removes its
    // folder.
    await connectRedis(redis);
    await measure('Redis on this machine', new RedisCounters(redis, 'bench:'));
  } finally {
    redis.disconnect();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
