/*
 * Registers the routes for a user's yearly reading goal and for the dated reads of one book copy.
 * The schemas check shapes and ranges, the handlers then check real days and their order, and the
 * services do the database work under the signed-in user's id. Each read route resolves the copy
 * first and carries on with the id of the row found. Saving a goal or a finished read also runs
 * the reached-goal step after the write. The changing routes answer with freshly read data, so a
 * client can replace what it holds.
 */
import { Type } from '@sinclair/typebox';

import type { BookRead, ReadingGoal } from '../../../src/contract';
import { GOAL_YEAR_MAX, GOAL_YEAR_MIN } from '../../../src/contract';
import { BookReadBodySchema, ReadingGoalBodySchema } from '../../../src/contract/records';
import { type Ctx, iso } from '../context';
import { isCalendarDay, jalaliOf } from '../lib/jalali';
import { badRequest, notFound, ok } from '../lib/reply';
import { answers, type Api } from '../lib/schemas';
import {
  addRead,
  changeRead,
  copyForReads,
  goalOf,
  noticeReachedGoals,
  readsOf,
  removeRead,
  saveGoal,
} from '../services/goals';

/**
 * The upper bound is the largest signed 32-bit integer, so a larger id is refused by the schema
 * before a handler runs.
 */
const ID = { minimum: 1, maximum: 2147483647 };
const YearParams = Type.Object({
  year: Type.Integer({ minimum: GOAL_YEAR_MIN, maximum: GOAL_YEAR_MAX }),
});
// Either part of a goal may be left out, as null.
const GoalBody = Type.Partial(ReadingGoalBodySchema);
const CopyParams = Type.Object({ copyId: Type.Integer(ID) });
const ReadParams = Type.Object({ copyId: Type.Integer(ID), readId: Type.Integer(ID) });
// The days are checked for a real date below; a read that goes on may leave out its end.
const ReadBody = Type.Object({
  ...BookReadBodySchema.properties,
  finished_on: Type.Optional(BookReadBodySchema.properties.finished_on),
});

const COPY = 'کتاب در کتابخانه شما';
const READ = 'این دفعه خواندن';

/**
 * Looks the copy up with the user's id and turns an empty result into a not-found error, so
 * callers can use the returned row without a null check.
 */
async function ownCopy(db: Ctx['db'], userId: number, copyId: number) {
  const copy = await copyForReads(db, userId, copyId);
  if (!copy) throw notFound(COPY);
  return copy;
}

export function goalRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get(
    '/user/goals/:year',
    { schema: { params: YearParams, response: answers.goal } },
    async (request) => {
      const goal: ReadingGoal = await goalOf(db, request.userId, request.params.year, ctx.now());
      return ok(goal);
    },
  );

  app.put(
    '/user/goals/:year',
    { schema: { params: YearParams, body: GoalBody, response: answers.goal } },
    async (request) => {
      const me = request.userId;
      const { year } = request.params;
      // One instant serves the stored timestamp, the current-year test and the answer, so a
      // request that crosses midnight at the new year cannot disagree with itself.
      const now = ctx.now();
      // 0 means no goal in that unit, as an empty field does.
      const books = request.body.books || null;
      const pages = request.body.pages || null;
      // Both parts are passed on every save: a body with only 12 books sends 12 and null, not 12
      // and the earlier page goal.
      await saveGoal(db, me, year, books, pages, iso(now));
      // Runs after the save so that the new goal is already stored, and only when the goal's year
      // is the current Jalali year.
      if (year === jalaliOf(now).jy) await noticeReachedGoals(db, me, now);
      return ok(await goalOf(db, me, year, now), 'هدف مطالعه ثبت شد');
    },
  );

  app.get(
    '/user/book/reads/:copyId',
    { schema: { params: CopyParams, response: answers.reads } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.copyId);
      const reads: BookRead[] = await readsOf(db, request.userId, copy.id);
      return ok(reads);
    },
  );

  app.post(
    '/user/book/reads/:copyId',
    { schema: { params: CopyParams, body: ReadBody, response: answers.reads } },
    async (request) => {
      const me = request.userId;
      const { id, started_on } = request.body;
      const finished_on = request.body.finished_on ?? null;
      if (!isCalendarDay(started_on)) throw badRequest('تاریخ شروع نامعتبر است');
      if (finished_on != null && !isCalendarDay(finished_on)) {
        throw badRequest('تاریخ پایان نامعتبر است');
      }
      // Equal days pass, so a book may be started and finished on one day. If the days are text,
      // this comparison needs a fixed-width, year-first form.
      if (finished_on != null && finished_on < started_on) {
        throw badRequest('تاریخ پایان نباید پیش از تاریخ شروع باشد');
      }
      const copy = await ownCopy(db, me, request.params.copyId);
      const now = ctx.now();
      // A body with an id changes that read; one without an id adds a new read.
      if (id != null) {
        if (!(await changeRead(db, me, copy.id, id, started_on, finished_on))) {
          throw notFound(READ);
        }
      } else {
        await addRead(db, me, copy, started_on, finished_on, iso(now));
      }
      // A read without an end skips this step; for a finished one it must follow the write above.
      if (finished_on != null) await noticeReachedGoals(db, me, now);
      return ok(await readsOf(db, me, copy.id), 'خواندن کتاب ثبت شد');
    },
  );

  app.delete(
    '/user/book/reads/:copyId/:readId',
    { schema: { params: ReadParams, response: answers.reads } },
    async (request) => {
      const me = request.userId;
      const copy = await ownCopy(db, me, request.params.copyId);
      if (!(await removeRead(db, me, copy.id, request.params.readId))) throw notFound(READ);
      return ok(await readsOf(db, me, copy.id), 'خواندن کتاب حذف شد');
    },
  );
}
