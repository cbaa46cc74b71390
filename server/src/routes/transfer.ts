import { Type } from '@sinclair/typebox';
import { stringify } from 'csv-stringify/sync';
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { BROKEN_FORM } from '../lib/images';
import type { ImportJob } from '../lib/importPool';
import { enforce, TooManyRequests } from '../lib/limits';
import { ApiError, badRequest, ok } from '../lib/reply';
import { answers, type Api } from '../lib/schemas';
import { EXPORT_COLUMNS, LAYOUT_NAMES, MAX_IMPORT_BYTES } from '../transfer/layouts';
import type { ImportPlan } from '../transfer/plan';
import { claimImport, exportRows, releaseImport, writePlan } from '../services/transfer';

// Kept where the import tests know them.
export { claimImport, releaseImport } from '../services/transfer';

const BUSY = 'ورود کتاب های قبلی هنوز تمام نشده است؛ کمی بعد دوباره تلاش کنید';
const IMPORT_LIMIT = 'سقف کتاب های وارد شده در این ساعت پر شده است؛ کمی بعد دوباره تلاش کنید';
const TOO_BIG = 'حجم فایل بیش از ۵ مگابایت است';

const ImportQuery = Type.Object({
  // Reads and matches the file and answers what it would write, writing nothing.
  dry_run: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
});

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);

/**
 * Streams the form's file into an import worker as it arrives. The worker parses it, stops at
 * the row cap and matches the rows; what comes back is the plan. The rest of a file the worker
 * has refused is read and dropped, never kept.
 */
async function readUpload(request: FastifyRequest, ctx: Ctx): Promise<ImportPlan> {
  let job: ImportJob | null = null;
  let bytes = 0;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, parts: 6 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || job) {
        part.file.resume();
        continue;
      }
      job = await ctx.imports.start(request.userId);
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        job.write(chunk);
      }
      if (part.file.truncated) throw new ApiError(413, TOO_BIG);
    }
  } catch (err) {
    job?.abort();
    if (err instanceof ApiError) throw err;
    if ((err as { statusCode?: unknown }).statusCode === 413) throw new ApiError(413, TOO_BIG);
    // Other limits keep their own status; a form the parser cannot read is the client's fault.
    if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw badRequest(BROKEN_FORM);
  }
  if (!job) throw badRequest('فایلی ارسال نشده است');
  if (bytes === 0) {
    job.abort();
    throw badRequest('فایلی ارسال نشده است');
  }
  return job.finish();
}

export function transferRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.post(
    '/user/library/import',
    { schema: { querystring: ImportQuery, response: answers.importSummary } },
    async (request) => {
      if (!request.isMultipart()) {
        throw new ApiError(415, 'فایل باید به صورت multipart/form-data ارسال شود');
      }
      const me = request.userId;
      // A look at a file takes a worker too, so it also waits for the user's other import.
      const claim = await claimImport(db, me, ctx.now());
      if (!claim) throw new TooManyRequests(5, BUSY);
      try {
        const plan = await readUpload(request, ctx);
        if (request.query.dry_run === '1') {
          const { summary } = plan;
          const rows = persian(summary.rows);
          return ok(summary, `فایل ${LAYOUT_NAMES[summary.layout]}، ${rows} ردیف`);
        }
        if (plan.copies.length + plan.favorites.length > 0) {
          const at = ctx.now().getTime();
          await enforce(
            ctx.counters,
            ctx.writeLimits,
            'importedRow',
            me,
            at,
            plan.copies.length + plan.favorites.length,
            IMPORT_LIMIT,
          );
        }
        await writePlan(db, me, plan, ctx.now());
        const { summary } = plan;
        const total = summary.matched + summary.added;
        return ok(summary, total > 0 ? `${total} کتاب وارد شد` : 'کتاب تازه ای وارد نشد');
      } finally {
        await releaseImport(db, me, claim);
      }
    },
  );

  app.get('/user/library/export.csv', async (request, reply) => {
    const rows = await exportRows(db, request.userId);
    const body = stringify([[...EXPORT_COLUMNS], ...rows], { record_delimiter: '\r\n' });
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="zarvi-books.csv"')
      .header('cache-control', 'no-store')
      .send(`\uFEFF${body}`);
  });
}
