import type { FastifyRequest } from 'fastify';

import { ApiError } from './reply';

/**
 * Counters for the per-user limits. Kept behind this one interface so a shared store can replace
 * the in-process one when the service runs on more than one machine.
 */
export interface LimitCounters {
  /**
   * Counts `amount` hits (one unless said) on `key` in a window of `windowMs` and tells whether
   * they fit within `max`. A refused hit is not counted, so a client that waits is let in again.
   */
  hit(
    key: string,
    max: number,
    windowMs: number,
    nowMs: number,
    amount?: number,
  ): Promise<LimitHit>;
  /** Tells whether `key` has used up `max` in its window, without counting anything. */
  peek(key: string, max: number, windowMs: number, nowMs: number): Promise<LimitHit>;
}

export interface LimitHit {
  allowed: boolean;
  retryAfterSec: number;
}

/** Fixed windows in a Map; expired keys are swept now and then, so the map stays small. */
export class MemoryCounters implements LimitCounters {
  private readonly windows = new Map<string, { start: number; count: number; windowMs: number }>();
  private lastSweep = 0;

  hit(key: string, max: number, windowMs: number, nowMs: number, amount = 1): Promise<LimitHit> {
    return Promise.resolve(this.count(key, max, windowMs, nowMs, amount));
  }

  peek(key: string, max: number, windowMs: number, nowMs: number): Promise<LimitHit> {
    const w = this.windows.get(key);
    if (!w || nowMs - w.start >= w.windowMs || w.count < max) {
      return Promise.resolve({ allowed: true, retryAfterSec: 0 });
    }
    return Promise.resolve({
      allowed: false,
      retryAfterSec: Math.max(1, Math.ceil((w.start + windowMs - nowMs) / 1000)),
    });
  }

  private count(
    key: string,
    max: number,
    windowMs: number,
    nowMs: number,
    amount: number,
  ): LimitHit {
    this.sweep(nowMs);
    let w = this.windows.get(key);
    if (!w || nowMs - w.start >= windowMs) {
      w = { start: nowMs, count: 0, windowMs };
      this.windows.set(key, w);
    }
    if (w.count + amount > max) {
      return {
        allowed: false,
        retryAfterSec: Math.max(1, Math.ceil((w.start + windowMs - nowMs) / 1000)),
      };
    }
    w.count += amount;
    return { allowed: true, retryAfterSec: 0 };
  }

  private sweep(nowMs: number) {
    if (nowMs - this.lastSweep < 60_000) return;
    this.lastSweep = nowMs;
    for (const [key, w] of this.windows) {
      if (nowMs - w.start >= w.windowMs) this.windows.delete(key);
    }
  }
}

export interface WriteLimits {
  /** Follows and unfollows by id, per user per hour. */
  followsPerHour: number;
  /** Seconds in which a second follow of the same person sends the person no second notice. */
  followNoticeSeconds: number;
  /** Uploaded pictures (covers and avatars), per user per hour. */
  picturesPerHour: number;
  /** Bytes of stored pictures one user may hold. */
  pictureQuotaBytes: number;
  /** Created records (copies, libraries, addresses, messages, proposals), per user per minute. */
  recordsPerMinute: number;
  /** Rows an import may add (copies), per user per hour. */
  importedRowsPerHour: number;
  /** Friend searches by mobile number, per user per day (see maskMobile for why so few). */
  friendFindsPerDay: number;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  followsPerHour: 60,
  followNoticeSeconds: 24 * 3600,
  picturesPerHour: 20,
  pictureQuotaBytes: 50 * 1024 * 1024,
  recordsPerMinute: 120,
  importedRowsPerHour: 20_000,
  friendFindsPerDay: 30,
};

export const TOO_MANY = 'تعداد درخواست ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید';

export type LimitName = 'follow' | 'picture' | 'record' | 'importedRow' | 'find';

const RULES: Record<LimitName, (l: WriteLimits) => { max: number; windowMs: number }> = {
  follow: (l) => ({ max: l.followsPerHour, windowMs: 3600_000 }),
  picture: (l) => ({ max: l.picturesPerHour, windowMs: 3600_000 }),
  record: (l) => ({ max: l.recordsPerMinute, windowMs: 60_000 }),
  importedRow: (l) => ({ max: l.importedRowsPerHour, windowMs: 3600_000 }),
  find: (l) => ({ max: l.friendFindsPerDay, windowMs: 86400_000 }),
};

export class TooManyRequests extends ApiError {
  constructor(
    readonly retryAfterSec: number,
    message = TOO_MANY,
  ) {
    super(429, message);
  }
}

/** Throws a 429 when `amount` more would take `userId` past the named limit. */
export async function enforce(
  counters: LimitCounters,
  limits: WriteLimits,
  name: LimitName,
  userId: number,
  nowMs: number,
  amount = 1,
  message = TOO_MANY,
): Promise<void> {
  const { max, windowMs } = RULES[name](limits);
  const res = await counters.hit(`${name}:${userId}`, max, windowMs, nowMs, amount);
  if (!res.allowed) throw new TooManyRequests(res.retryAfterSec, message);
}

/** True the first time in the window: one notice per follower and person, however often they toggle. */
export async function firstNotice(
  counters: LimitCounters,
  limits: WriteLimits,
  followerId: number,
  followeeId: number,
  nowMs: number,
): Promise<boolean> {
  const res = await counters.hit(
    `follow-notice:${followerId}:${followeeId}`,
    1,
    limits.followNoticeSeconds * 1000,
    nowMs,
  );
  return res.allowed;
}

/**
 * Which limits each write route counts, by method and route path. The import counts its added
 * rows (`importedRow`) itself, once it knows how many.
 */
export const LIMITED_ROUTES: Record<string, LimitName[]> = {
  'GET /api/v1/user/profile/friend/follow/:id': ['follow'],
  'POST /api/v1/user/book/store': ['picture', 'record'],
  'POST /api/v1/user/profile/image-profile': ['picture'],
  'GET /api/v1/user/book/add-book/:id': ['record'],
  'POST /api/v1/user/library/store': ['record'],
  'POST /api/v1/user/address/store': ['record'],
  'POST /api/v1/settings/support/send-message': ['record'],
  'POST /api/v1/user/library/import': ['record'],
  'GET /api/v1/user/favorites/toggle/:id': ['record'],
  'GET /api/v1/user/favorite-category/toggle/:id': ['record'],
  'GET /api/v1/user/profile/friend/find': ['find'],
  'PUT /api/v1/user/goals/:year': ['record'],
  'POST /api/v1/user/book/reads/:copyId': ['record'],
  'POST /api/v1/user/loans': ['record'],
  'POST /api/v1/user/loans/:id/return': ['record'],
};

/**
 * An onRequest hook for signed-in routes (after the bearer check): counts the request against
 * its route's limits before any body is read.
 */
export function limitWrites(
  counters: LimitCounters,
  limits: WriteLimits,
  now: () => Date,
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const names = LIMITED_ROUTES[`${request.method} ${request.routeOptions.url}`];
    if (!names) return;
    const at = now().getTime();
    for (const name of names) await enforce(counters, limits, name, request.userId, at);
  };
}
