import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitPluginOptions,
} from '@fastify/rate-limit';
import { Redis } from 'ioredis';

import type { LimitCounters, LimitHit } from './limits';
import { ApiError } from './reply';

/** Said by every limited route while the shared counters cannot be reached. */
export const LIMITS_UNAVAILABLE = 'سرویس موقتا در دسترس نیست؛ چند لحظه بعد دوباره تلاش کنید';

/** A limited request refused because its counter could not be read: never let through uncounted. */
export class LimitsUnavailable extends ApiError {
  constructor() {
    super(503, LIMITS_UNAVAILABLE);
  }
}

/**
 * A client that fails a command at once while Redis is away (no offline queue, no long retries),
 * so a limited request is refused quickly instead of hanging, and reconnects on its own.
 */
export function redisClient(url: string): Redis {
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // Failures reach callers through their commands; the service logs outages itself.
  client.on('error', () => {});
  return client;
}

/** Connects, or throws with the reason when Redis does not answer within `timeoutMs`. */
export async function connectRedis(client: Redis, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (client.status === 'wait' || client.status === 'end') await client.connect();
      await client.ping();
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/**
 * Whether Redis keeps its data over a restart (RDB snapshots or the append-only file); null
 * when it does not say (CONFIG is often switched off on hosted Redis).
 */
export async function redisPersists(client: Redis): Promise<boolean | null> {
  try {
    const [, aof] = (await client.config('GET', 'appendonly')) as string[];
    const [, save] = (await client.config('GET', 'save')) as string[];
    return aof === 'yes' || Boolean(save?.trim());
  } catch {
    return null;
  }
}

// Fixed window; a refused hit is not counted. One script per check, so two instances counting
// the same key at once cannot both slip under the limit.
const HIT = `
local max = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local amount = tonumber(ARGV[3] or '1')
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if current + amount > max then
  local ttl = redis.call('PTTL', KEYS[1])
  if ttl < 0 then
    redis.call('PEXPIRE', KEYS[1], window)
    ttl = window
  end
  return {0, ttl}
end
current = redis.call('INCRBY', KEYS[1], amount)
if current == amount or redis.call('PTTL', KEYS[1]) < 0 then
  redis.call('PEXPIRE', KEYS[1], window)
end
return {1, 0}
`;

const PEEK = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if current < tonumber(ARGV[1]) then
  return {1, 0}
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  ttl = tonumber(ARGV[2])
end
return {0, ttl}
`;

type HitCommand = (
  key: string,
  max: number,
  windowMs: number,
  amount: number,
) => Promise<[number, number]>;

/**
 * The per-user limits in Redis, shared by every instance. Windows follow Redis's clock, not the
 * service's `now`.
 */
export class RedisCounters implements LimitCounters {
  private readonly command: HitCommand;
  private readonly peekCommand: HitCommand;

  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'zarvi:limit:',
  ) {
    if (!('zarviHit' in redis)) redis.defineCommand('zarviHit', { numberOfKeys: 1, lua: HIT });
    if (!('zarviPeek' in redis)) redis.defineCommand('zarviPeek', { numberOfKeys: 1, lua: PEEK });
    const r = redis as unknown as { zarviHit: HitCommand; zarviPeek: HitCommand };
    this.command = (key, max, windowMs, amount) => r.zarviHit(key, max, windowMs, amount);
    this.peekCommand = (key, max, windowMs) => r.zarviPeek(key, max, windowMs, 0);
  }

  hit(key: string, max: number, windowMs: number, _nowMs?: number, amount = 1): Promise<LimitHit> {
    return this.run(this.command, key, max, windowMs, amount);
  }

  peek(key: string, max: number, windowMs: number): Promise<LimitHit> {
    return this.run(this.peekCommand, key, max, windowMs, 0);
  }

  private async run(
    command: HitCommand,
    key: string,
    max: number,
    windowMs: number,
    amount: number,
  ): Promise<LimitHit> {
    let res: [number, number];
    try {
      res = await command(this.prefix + key, max, windowMs, amount);
    } catch {
      throw new LimitsUnavailable();
    }
    const [allowed, ttlMs] = res;
    return allowed === 1
      ? { allowed: true, retryAfterSec: 0 }
      : { allowed: false, retryAfterSec: Math.max(1, Math.ceil(ttlMs / 1000)) };
  }
}

type RedisStoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key?: string,
) => FastifyRateLimitStore;

// The plugin's own Redis store (one Lua script per hit), with its failures turned into a 503.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as RedisStoreCtor;

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

class FailClosedStore implements FastifyRateLimitStore {
  constructor(private readonly inner: FastifyRateLimitStore) {}

  incr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.inner.incr(
      key,
      (err, res) => (err ? cb(new LimitsUnavailable()) : cb(null, res)),
      timeWindow,
      max,
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new FailClosedStore(this.inner.child(routeOptions));
  }
}

/** A `store` for @fastify/rate-limit that counts in Redis and refuses when Redis is away. */
export function sharedRateStore(redis: Redis): FastifyRateLimitStoreCtor {
  return class SharedRateStore extends FailClosedStore {
    constructor(params: FastifyRateLimitOptions & RateLimitPluginOptions) {
      super(
        new RedisStore(
          params.continueExceeding ?? false,
          params.exponentialBackoff ?? false,
          redis,
          'zarvi:rate:',
        ),
      );
    }
  };
}
