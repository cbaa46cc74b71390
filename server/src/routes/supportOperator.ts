import crypto from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { type Ctx, iso } from '../context';
import { TooManyRequests } from '../lib/limits';
import { ApiError, badRequest, notFound, ok } from '../lib/reply';
import { answers, type Api, type WaitingConversation, waitingConversations } from '../lib/schemas';
import { fullName, normalizeMobile } from '../lib/text';
import { confirmedUserByMobile } from '../services/accounts';
import { allSupportMessages, answerSupport, toSupport } from '../services/support';

/** Where the people who answer support talk to the service; apart from the app's API. */
export const OPERATOR_PREFIX = '/operator/v1';

/** The header that carries the operator key. */
export const OPERATOR_KEY_HEADER = 'x-operator-key';

/** Wrong keys one address may send in a window before it has to wait. */
export const WRONG_KEY_LIMIT = { max: 5, windowSeconds: 600 };

export type OperatorOptions = {
  /** Unset or empty: the operator side is off. */
  key?: string | null;
};

const ReplyBody = Type.Object({
  mobile: Type.String({ minLength: 1, maxLength: 40 }),
  message: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
});

// Kept where the operator's tool knows it.
export type { WaitingConversation } from '../lib/schemas';

const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();

/** Compares without leaking, through timing, how much of the key was right or its length. */
export function sameKey(given: string, expected: string): boolean {
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

export function supportOperatorRoutes(app: Api, ctx: Ctx, opts: OperatorOptions) {
  const { db } = ctx;
  const key = opts.key || null;
  const windowMs = WRONG_KEY_LIMIT.windowSeconds * 1000;

  // Wrong keys per address are counted with the other limits, so every instance sees them.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!key) throw new ApiError(404, 'بخش پاسخ گویی پشتیبانی روشن نیست');
    const counted = `operator-wrong-key:${request.ip}`;
    const at = ctx.now().getTime();
    const lock = await ctx.counters.peek(counted, WRONG_KEY_LIMIT.max, windowMs, at);
    if (!lock.allowed) {
      throw new TooManyRequests(
        lock.retryAfterSec,
        'کلیدهای نادرست زیادی فرستاده شد؛ کمی بعد دوباره تلاش کنید',
      );
    }
    const given = request.headers[OPERATOR_KEY_HEADER];
    if (typeof given !== 'string' || !sameKey(given, key)) {
      await ctx.counters.hit(counted, WRONG_KEY_LIMIT.max, windowMs, at);
      throw new ApiError(401, 'کلید پاسخ گویی پشتیبانی نادرست است');
    }
  });

  app.get('/support/conversations', { schema: { response: waitingConversations } }, async () => {
    const rows = await allSupportMessages(db);
    const byUser = new Map<number, WaitingConversation>();
    for (const row of rows) {
      let conversation = byUser.get(row.user_id);
      if (!conversation) {
        conversation = {
          user_id: row.user_id,
          mobile: row.mobile,
          name: fullName(row.first_name, row.last_name),
          waiting_since: row.created_at,
          unanswered: [],
        };
        byUser.set(row.user_id, conversation);
      }
      if (row.from_user === 1) {
        if (conversation.unanswered.length === 0) conversation.waiting_since = row.created_at;
        conversation.unanswered.push(toSupport(row));
      } else {
        // An answer covers everything the user wrote before it.
        conversation.unanswered = [];
      }
    }
    const waiting = [...byUser.values()]
      .filter((c) => c.unanswered.length > 0)
      .sort((a, b) => a.waiting_since.localeCompare(b.waiting_since));
    return ok(waiting);
  });

  app.post(
    '/support/reply',
    { schema: { body: ReplyBody, response: answers.supportMessage } },
    async (request) => {
      const mobile = normalizeMobile(request.body.mobile);
      if (!mobile) throw badRequest('شماره موبایل نامعتبر است');
      const user = await confirmedUserByMobile(db, mobile);
      if (!user) throw notFound('کاربر');
      const at = iso(ctx.now());
      const row = await answerSupport(db, user.id, request.body.message.trim(), at);
      return ok(toSupport(row), 'پاسخ برای کاربر ثبت شد');
    },
  );
}
