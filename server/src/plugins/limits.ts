import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { MAX_IMAGE_BYTES } from '../lib/images';
import { sharedRateStore } from '../lib/redis';

/** Per-address rates (shared through Redis when there is one), compression and form sizes. */
export async function limits(app: FastifyInstance, redis: Redis | null) {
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
}
