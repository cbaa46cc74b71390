import type { Kysely, Transaction } from 'kysely';

import { type Ctx, iso } from '../context';
import type { Database } from '../db/schema';
import { TooManyRequests } from '../lib/limits';
import { hashCode, hashToken, newCode, newSalt, newToken, sameHash } from '../lib/tokens';

/** Sign-in codes and sessions: a code per request, checked once, and the bearer it earns. */

/** Creates the user on first sight, with a first library and a welcome note. */
async function findOrCreateUser(trx: Transaction<Database>, mobile: string, at: string) {
  const created = await trx
    .insertInto('users')
    .values({ mobile, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) {
    await trx
      .insertInto('libraries')
      .values({
        user_id: created.id,
        title: 'کتابخانه من',
        permission: 'private',
        created_at: at,
        updated_at: at,
      })
      .execute();
    await trx
      .insertInto('notifications')
      .values({
        user_id: created.id,
        body: 'به زاروی خوش آمدید! کتاب هایتان را با اسکن شابک به کتابخانه اضافه کنید.',
        category: 'system',
        created_at: at,
      })
      .execute();
    return created.id;
  }
  const user = await trx
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return user.id;
}

export async function issueCode(ctx: Ctx, mobile: string) {
  const now = ctx.now();
  const at = iso(now);
  const code = newCode();
  const token = newToken();
  const salt = newSalt();
  await ctx.db.transaction().execute(async (trx) => {
    const userId = await findOrCreateUser(trx, mobile, at);
    await lockNumber(trx, userId);
    const locked = await lockedFor(ctx, trx, mobile, now);
    if (locked > 0) throw new TooManyRequests(locked, NUMBER_LOCKED);
    const hourAgo = iso(new Date(now.getTime() - 3600_000));
    const recent = await trx
      .selectFrom('login_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('created_at', '>', hourAgo)
      .orderBy('created_at', 'desc')
      .execute();
    const last = recent[0];
    if (last) {
      const waited = (now.getTime() - Date.parse(last.created_at)) / 1000;
      const left = Math.ceil(ctx.limits.resendCooldownSeconds - waited);
      if (left > 0) {
        throw new TooManyRequests(left, `برای دریافت کد جدید ${left} ثانیه دیگر صبر کنید`);
      }
    }
    if (recent.length >= ctx.limits.codesPerHour) {
      // A code comes again when the oldest of the hour's codes is an hour old.
      const oldest = recent[ctx.limits.codesPerHour - 1] ?? recent[recent.length - 1];
      const wait = Math.ceil((Date.parse(oldest.created_at) + 3600_000 - now.getTime()) / 1000);
      throw new TooManyRequests(
        Math.max(1, wait),
        'تعداد درخواست کد برای این شماره در این ساعت به پایان رسیده است',
      );
    }
    // Only the newest code counts.
    await trx
      .updateTable('login_codes')
      .set({ consumed_at: at })
      .where('mobile', '=', mobile)
      .where('consumed_at', 'is', null)
      .execute();
    await trx
      .insertInto('login_codes')
      .values({
        user_id: userId,
        mobile,
        token_hash: hashToken(token),
        code_hash: hashCode(code, salt),
        code_salt: salt,
        attempts: 0,
        expires_at: iso(new Date(now.getTime() + ctx.limits.codeTtlSeconds * 1000)),
        created_at: at,
      })
      .execute();
  });
  return { code, token };
}

export type Refusal = { status: number; msg: string; retryAfterSec?: number };

const NUMBER_LOCKED =
  'تعداد تلاش های نادرست برای این شماره بیش از حد مجاز است؛ فردا دوباره تلاش کنید';

/**
 * Holds the number's user row until the transaction ends, so parallel requests for one number
 * check and write one after the other: a row lock on PostgreSQL, while SQLite runs one write
 * transaction at a time anyway.
 */
async function lockNumber(trx: Transaction<Database>, userId: number) {
  await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Seconds until the number's wrong codes of the last day, across all its codes, fall below the
 * limit again; 0 when they are below it now.
 */
async function lockedFor(ctx: Ctx, trx: Transaction<Database>, mobile: string, now: Date) {
  const rows = await trx
    .selectFrom('login_codes')
    .select(['attempts', 'created_at'])
    .where('mobile', '=', mobile)
    .where('created_at', '>', iso(new Date(now.getTime() - 86400_000)))
    .where('attempts', '>', 0)
    .orderBy('created_at')
    .execute();
  let wrong = rows.reduce((n, r) => n + Number(r.attempts), 0);
  for (const r of rows) {
    if (wrong < ctx.limits.wrongGuessesPerDay) break;
    wrong -= Number(r.attempts);
    if (wrong < ctx.limits.wrongGuessesPerDay) {
      return Math.max(1, Math.ceil((Date.parse(r.created_at) + 86400_000 - now.getTime()) / 1000));
    }
  }
  return 0;
}

export async function confirm(
  ctx: Ctx,
  db: Kysely<Database>,
  token: string,
  otp: string,
): Promise<{ userId: number; bearer: string } | Refusal> {
  const now = ctx.now();
  return db.transaction().execute(async (trx) => {
    const pending = await trx
      .selectFrom('login_codes')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!pending || pending.consumed_at) {
      return { status: 404, msg: 'درخواست ورود معتبر نیست؛ دوباره کد دریافت کنید' };
    }
    if (pending.expires_at <= iso(now)) {
      return { status: 410, msg: 'کد تایید منقضی شده است؛ دوباره کد دریافت کنید' };
    }
    await lockNumber(trx, pending.user_id);
    const locked = await lockedFor(ctx, trx, pending.mobile, now);
    if (locked > 0) return { status: 429, msg: NUMBER_LOCKED, retryAfterSec: locked };
    const tooMany: Refusal = {
      status: 429,
      msg: 'تعداد تلاش های نادرست بیش از حد مجاز است؛ دوباره کد دریافت کنید',
    };
    const at = iso(now);
    if (!sameHash(hashCode(otp, pending.code_salt), pending.code_hash)) {
      // Counts the guess only while tries are left; the answer says how many there were.
      const counted = await trx
        .updateTable('login_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', pending.id)
        .where('consumed_at', 'is', null)
        .where('attempts', '<', ctx.limits.maxAttempts)
        .returning('attempts')
        .executeTakeFirst();
      if (!counted) return tooMany;
      const left = ctx.limits.maxAttempts - counted.attempts;
      return {
        status: 422,
        msg:
          left > 0
            ? `کد تایید اشتباه است؛ ${left} تلاش دیگر باقی مانده است`
            : 'کد تایید اشتباه است و تلاش های شما به پایان رسید؛ دوباره کد دریافت کنید',
      };
    }
    const used = await trx
      .updateTable('login_codes')
      .set({ consumed_at: at })
      .where('id', '=', pending.id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', ctx.limits.maxAttempts)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) {
      const again = await trx
        .selectFrom('login_codes')
        .select('consumed_at')
        .where('id', '=', pending.id)
        .executeTakeFirstOrThrow();
      return again.consumed_at
        ? { status: 404, msg: 'درخواست ورود معتبر نیست؛ دوباره کد دریافت کنید' }
        : tooMany;
    }
    const bearer = newToken();
    await trx
      .insertInto('sessions')
      .values({
        user_id: pending.user_id,
        token_hash: hashToken(bearer),
        created_at: iso(now),
        expires_at: iso(new Date(now.getTime() + ctx.limits.sessionDays * 86400_000)),
      })
      .execute();
    // From now on others may find this user.
    await trx
      .updateTable('users')
      .set({ confirmed_at: at })
      .where('id', '=', pending.user_id)
      .where('confirmed_at', 'is', null)
      .execute();
    return { userId: pending.user_id, bearer };
  });
}

/** A code whose message could not be sent is used up, so it cannot be guessed. */
export async function dropCode(db: Kysely<Database>, token: string, at: string) {
  await db
    .updateTable('login_codes')
    .set({ consumed_at: at })
    .where('token_hash', '=', hashToken(token))
    .execute();
}

export async function endSession(db: Kysely<Database>, sessionId: number) {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** The session a bearer token opens, if any; whether it still holds is the caller's check. */
export async function sessionByToken(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
}
