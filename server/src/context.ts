import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from './db/schema';
import type { LimitCounters, WriteLimits } from './lib/limits';
import type { ImportPool } from './lib/importPool';
import type { ListPool } from './lib/listPool';
import type { PictureStorage } from './lib/storage';
import type { SmsSender } from './sms/sender';

export interface SignInLimits {
  /** Seconds a code lives. */
  codeTtlSeconds: number;
  /** Wrong codes allowed for one pending confirmation. */
  maxAttempts: number;
  /** Seconds between two codes for one number. */
  resendCooldownSeconds: number;
  /** Codes per number per hour. */
  codesPerHour: number;
  /** Requests per IP per minute on each sign-in path. */
  requestsPerMinute: number;
  /** Days a bearer token lasts. */
  sessionDays: number;
  /** Wrong codes allowed for one number in a day, whatever the code. */
  wrongGuessesPerDay: number;
}

export const DEFAULT_LIMITS: SignInLimits = {
  codeTtlSeconds: 120,
  maxAttempts: 5,
  resendCooldownSeconds: 60,
  codesPerHour: 5,
  requestsPerMinute: 20,
  sessionDays: 90,
  wrongGuessesPerDay: 10,
};

export interface Ctx {
  db: Kysely<Database>;
  sms: SmsSender;
  now: () => Date;
  storage: PictureStorage;
  limits: SignInLimits;
  writeLimits: WriteLimits;
  counters: LimitCounters;
  /** Worker threads for the big lists; null builds them on the main thread. */
  lists: ListPool | null;
  /** Bytes of built library answers the instance keeps. */
  listCacheBytes: number;
  /** Worker threads that read imported files. */
  imports: ImportPool;
  log: FastifyBaseLogger;
}

export const iso = (d: Date) => d.toISOString();
