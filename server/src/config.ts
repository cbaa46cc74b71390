import os from 'node:os';
import path from 'node:path';

import type { ConnectionLimits } from './lib/connections';
import type { WriteLimits } from './lib/limits';
import type { S3Settings } from './lib/storage';

const mb = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  nodeEnv: string;
  webDir: string;
  logLevel: string;
  smsGatewayUrl?: string;
  smsGatewayKey?: string;
  writeLimits: Partial<WriteLimits>;
  connections: Partial<ConnectionLimits>;
  /** Worker threads that build the big lists; 0 builds them on the main thread. */
  listWorkers: number;
  /** SQLite on the main thread, as before it had threads of its own (to compare the two). */
  sqliteOnMainThread: boolean;
  /** Megabytes of built library answers each instance keeps (LIST_CACHE_MB). */
  listCacheMb?: number;
  /** Shared limit counters for several instances; unset counts in this process. */
  redisUrl?: string;
  /** A bucket for the pictures; unset keeps them in DATA_DIR/uploads. */
  s3?: S3Settings;
  /** Proxies trusted to name the client: how many hops, or their addresses and ranges. */
  trustProxy: false | number | string[];
  /** Milliseconds a stopping instance waits for requests in flight before it quits anyway. */
  shutdownGraceMs: number;
}

/** A positive whole number from the environment, or nothing when unset. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return n;
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const on = (raw: string | undefined) => /^(1|true|yes)$/i.test(raw ?? '');

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined;
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  }
  return {
    bucket: env.S3_BUCKET,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: on(env.S3_FORCE_PATH_STYLE),
  };
}

/**
 * The proxies in front: how many (each appends the address it saw to X-Forwarded-For, so the
 * client is the entry the last of them appended) or their addresses. "true" would take the
 * left-most entry, which the client writes itself, so it is refused.
 */
function trustProxy(raw: string | undefined): false | number | string[] {
  const v = (raw ?? '').trim();
  if (!v || /^(0|false|no)$/i.test(v)) return false;
  if (/^[0-9]+$/.test(v)) return Number(v);
  if (/^(true|yes)$/i.test(v)) {
    throw new Error(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client writes; give the number of ' +
        'proxies in front of the service (e.g. 1) or their addresses',
    );
  }
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const ROOT = path.resolve(__dirname, '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    nodeEnv: env.NODE_ENV || 'development',
    webDir: path.resolve(env.WEB_DIR || path.join(ROOT, 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayKey: env.SMS_GATEWAY_KEY || undefined,
    writeLimits: defined({
      recordsPerMinute: count(env, 'RECORDS_PER_MINUTE'),
      picturesPerHour: count(env, 'PICTURES_PER_HOUR'),
      followsPerHour: count(env, 'FOLLOWS_PER_HOUR'),
      friendFindsPerDay: count(env, 'FRIEND_FINDS_PER_DAY'),
      pictureQuotaBytes: mb(count(env, 'PICTURE_QUOTA_MB')),
      importedRowsPerHour: count(env, 'IMPORTED_ROWS_PER_HOUR'),
    }),
    listWorkers:
      env.LIST_WORKERS === '0'
        ? 0
        : (count(env, 'LIST_WORKERS') ?? Math.max(1, Math.min(4, os.availableParallelism() - 1))),
    sqliteOnMainThread: on(env.SQLITE_MAIN_THREAD),
    listCacheMb: count(env, 'LIST_CACHE_MB'),
    redisUrl: env.REDIS_URL || undefined,
    s3: s3Settings(env),
    trustProxy: trustProxy(env.TRUST_PROXY),
    shutdownGraceMs: (count(env, 'SHUTDOWN_GRACE_SECONDS') ?? 25) * 1000,
    connections: defined({
      maxConnections: count(env, 'MAX_CONNECTIONS'),
      connectionsPerIp: count(env, 'CONNECTIONS_PER_IP'),
    }),
  };
}
