/*
 * Signs people in with a code sent to their mobile, and signs them out. The first step issues a
 * code and a token; the second takes the token from the path and the code from the body, and on
 * success answers with the user and the session's bearer. These two routes are registered apart
 * from logout, which needs request.sessionId to be set.
 */
import { Type } from '@sinclair/typebox';

import type { LoginRegisterEnvelope, SignInRecord } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import { ApiError, badRequest, ok } from '../lib/reply';
import { answers, type Api } from '../lib/schemas';
import { asciiDigits, normalizeMobile } from '../lib/text';
import { userById } from '../services/accounts';
import { confirm, dropCode, endSession, issueCode } from '../services/sessions';
import { originOf, toUser } from '../services/users';

const RegisterBody = Type.Object({ id: Type.String({ minLength: 1, maxLength: 32 }) });
const ConfirmParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });
/**
 * Exactly six digits, in ASCII, Persian or Arabic form; the handler passes them through
 * asciiDigits before confirm sees them.
 */
const ConfirmBody = Type.Object({ otp: Type.String({ pattern: '^[0-9۰-۹٠-٩]{6}$' }) });

export function publicAuthRoutes(app: Api, ctx: Ctx) {
  // The window is 60,000 ms, one minute, to match the limit's unit.
  const rateLimit = { max: ctx.limits.requestsPerMinute, timeWindow: 60_000 };

  app.post(
    '/login-register',
    { schema: { body: RegisterBody, response: answers.codeSent }, config: { rateLimit } },
    async (request): Promise<LoginRegisterEnvelope> => {
      const mobile = normalizeMobile(request.body.id);
      if (!mobile) throw badRequest('شماره موبایل نامعتبر است');
      const { code, token } = await issueCode(ctx, mobile);
      try {
        await ctx.sms.send(mobile, code);
      } catch (err) {
        request.log.error({ err: (err as Error).message }, 'SMS sending failed');
        // The message did not go out, so the code just issued is dropped before the 503 is thrown.
        await dropCode(ctx.db, token, iso(ctx.now()));
        throw new ApiError(503, 'ارسال پیامک ممکن نشد؛ کمی بعد دوباره تلاش کنید');
      }
      return { ...ok({ mobile }, 'کد تایید برای شما پیامک شد'), token };
    },
  );

  app.post(
    '/login-confirm/:token',
    {
      schema: { params: ConfirmParams, body: ConfirmBody, response: answers.signIn },
      config: { rateLimit },
    },
    async (request, reply) => {
      const result = await confirm(
        ctx,
        ctx.db,
        request.params.token,
        asciiDigits(request.body.otp),
      );
      // Only a refusal has msg; past this branch the result has userId and bearer.
      if ('msg' in result) {
        // A refusal is an answer, not a failure: the app shows its text and returns to the login.
        if (result.retryAfterSec) reply.header('retry-after', String(result.retryAfterSec));
        return { status: result.status, msg: result.msg, data: null };
      }
      const user = await userById(ctx.db, result.userId);
      const record: SignInRecord = { ...toUser(originOf(request), user), token: result.bearer };
      return ok(record, 'خوش آمدید');
    },
  );
}

export function authRoutes(app: Api, ctx: Ctx) {
  app.get('/logout', { schema: { response: answers.none } }, async (request) => {
    await endSession(ctx.db, request.sessionId);
    return ok(null, 'خروج از حساب با موفقیت انجام شد');
  });
}
