import type { FastifyError, FastifyInstance } from 'fastify';

import type { Envelope } from '../../../src/contract';
import { TooManyRequests } from '../lib/limits';
import { ApiError, badRequest } from '../lib/reply';
import { hasNul, NUL_REFUSED, validationMessage } from '../lib/validation';

export const STATUS_TEXT: Record<number, string> = {
  400: 'درخواست نامعتبر است',
  401: 'لطفا دوباره وارد شوید',
  403: 'دسترسی مجاز نیست',
  404: 'مسیر درخواستی یافت نشد',
  405: 'این روش درخواست پشتیبانی نمی شود',
  406: 'فرم باید به صورت multipart/form-data ارسال شود',
  413: 'حجم درخواست یا فایل بیش از حد مجاز است',
  415: 'نوع محتوای ارسال شده پشتیبانی نمی شود',
  429: 'تعداد درخواست ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید',
};

export const fail = (status: number, msg: string): Envelope<null> => ({ status, msg, data: null });

/** Every failure answers in the envelope; a NUL in any text the client sends is refused. */
export function errors(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return reply.code(400).send(fail(400, validationMessage(err.validation)));
    }
    if (err instanceof ApiError) {
      if (err instanceof TooManyRequests) reply.header('retry-after', String(err.retryAfterSec));
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(err.statusCode).send(fail(err.statusCode, err.message));
    }
    // A NUL that got past the checks (a file's text): PostgreSQL refuses it, so do we.
    if ((err as { code?: unknown }).code === '22021') {
      return reply.code(400).send(fail(400, NUL_REFUSED));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, STATUS_TEXT[status] ?? STATUS_TEXT[400]));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(fail(500, 'خطای داخلی سرویس؛ کمی بعد دوباره تلاش کنید'));
  });

  // One check for every text a client sends in JSON, the query or the path: PostgreSQL cannot
  // store a NUL, and SQLite answers the same so both databases behave alike.
  app.addHook('preValidation', async (request) => {
    if (hasNul(request.params) || hasNul(request.query) || hasNul(request.body)) {
      throw badRequest(NUL_REFUSED);
    }
  });
}
