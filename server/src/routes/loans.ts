/*
 * Registers the routes that lend a copy, record its return and list loans by role or by copy.
 * Opening a loan settles the borrower and the days first, without touching the database, then
 * checks the copy and the borrower, and writes last. The calendar day comes from iranDayOf, and
 * each handler works it out once, so its checks and its answer share one "today". Opening and
 * returning both reload the loan by id to build the reply.
 */
import { Type } from '@sinclair/typebox';

import { type Loan, LoanBodySchema as LoanBody } from '../../../src/contract/records';
import { type Ctx, iso } from '../context';
import { isCalendarDay, iranDayOf } from '../lib/jalali';
import { ApiError, badRequest, notFound, ok } from '../lib/reply';
import { copyById } from '../services/copies';
import { copyLoans, displayName, loanById, loansOf, openLoan, returnLoan } from '../services/loans';
import { confirmedUser, follows } from '../services/social';
import { originOf } from '../services/users';
import { answers, type Api, IdParams } from '../lib/schemas';

const ID = { minimum: 1, maximum: 2147483647 };
const ListQuery = Type.Object({
  role: Type.Optional(Type.Union([Type.Literal('lender'), Type.Literal('borrower')])),
  state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('returned')])),
});
const CopyParams = Type.Object({ copyId: Type.Integer(ID) });

const COPY = 'کتاب در کتابخانه شما';

export function loanRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.post(
    '/user/loans',
    { schema: { body: LoanBody, response: answers.loan } },
    async (request) => {
      const me = request.userId;
      const now = ctx.now();
      const today = iranDayOf(now);
      const body = request.body;
      // A name made only of blanks becomes null, so it counts as no name in the test below.
      const name = body.borrower_name?.trim() || null;
      const borrowerId = body.borrower_id ?? null;
      // Exactly one of the two must be given. With neither, both sides are true; with both, both
      // sides are false; either way they are equal and the request is refused.
      if ((borrowerId == null) === (name == null)) {
        throw badRequest('امانت گیرنده را انتخاب کنید یا نامش را بنویسید');
      }
      if (borrowerId === me) throw badRequest('نمی توانید کتاب را به خودتان امانت دهید');
      const lentOn = body.lent_on ?? today;
      // The due day is optional and stays null when it is not given, which skips both of its
      // checks.
      const dueOn = body.due_on ?? null;
      if (!isCalendarDay(lentOn)) throw badRequest('تاریخ امانت نامعتبر است');
      if (dueOn != null && !isCalendarDay(dueOn)) throw badRequest('تاریخ برگشت نامعتبر است');
      // Lending today is allowed, and so is an earlier day, which lets a loan be recorded late.
      if (lentOn > today) throw badRequest('تاریخ امانت نباید بعد از امروز باشد');
      // The due day is compared with the lending day, not with today: lent on the 1st, due on the
      // 5th and recorded on the 10th passes.
      if (dueOn != null && dueOn < lentOn) {
        throw badRequest('تاریخ برگشت نباید پیش از تاریخ امانت باشد');
      }
      const copy = await copyById(db, me, body.copy_id);
      if (!copy) throw notFound(COPY);
      // The empty string is only a starting value: without a name there is a borrower id, and the
      // branch below replaces it.
      let borrowerName = name ?? '';
      if (borrowerId != null) {
        const borrower = await confirmedUser(db, borrowerId);
        if (!borrower) throw notFound('کاربر');
        // A loan tells the borrower, so it goes only to people the lender knows.
        if (!(await follows(db, me, borrowerId)) && !(await follows(db, borrowerId, me))) {
          throw badRequest(
            'فقط به کسی که دنبالش می کنید یا شما را دنبال می کند می توانید امانت دهید',
          );
        }
        // The loan gets the borrower's display name next to the id, so openLoan receives a name
        // for both kinds of borrower.
        borrowerName = displayName(borrower);
      }
      const row = await openLoan(db, {
        lenderId: me,
        copyId: copy.id,
        borrowerId,
        borrowerName,
        lentOn,
        dueOn,
        note: (body.note ?? '').trim(),
        at: iso(now),
      });
      // An empty result from openLoan is answered as a conflict: the copy is already out on loan.
      if (!row) throw new ApiError(409, 'این کتاب اکنون در امانت است؛ اول برگشتش را ثبت کنید');
      const loan: Loan = await loanById(db, originOf(request), row.id, today);
      return ok(loan, 'امانت کتاب ثبت شد');
    },
  );

  app.post(
    '/user/loans/:id/return',
    { schema: { params: IdParams, response: answers.loan } },
    async (request) => {
      const now = ctx.now();
      const today = iranDayOf(now);
      // The user's id goes in with the loan's id, and an empty result becomes a not-found error.
      const row = await returnLoan(db, request.userId, request.params.id, today, iso(now));
      if (!row) throw notFound('امانت');
      const loan: Loan = await loanById(db, originOf(request), row.id, today);
      return ok(loan, 'برگشت کتاب ثبت شد');
    },
  );

  app.get(
    '/user/loans',
    { schema: { querystring: ListQuery, response: answers.loans } },
    async (request) => {
      // A request without filters lists the open loans in which the user is the lender.
      const { role = 'lender', state = 'open' } = request.query;
      const today = iranDayOf(ctx.now());
      const loans: Loan[] = await loansOf(
        db,
        originOf(request),
        request.userId,
        role,
        state,
        today,
      );
      return ok(loans);
    },
  );

  app.get(
    '/user/book/loans/:copyId',
    { schema: { params: CopyParams, response: answers.loans } },
    async (request) => {
      // The copy must be found under the user's id first, because copyLoans is given only the
      // copy's id.
      const copy = await copyById(db, request.userId, request.params.copyId);
      if (!copy) throw notFound(COPY);
      const today = iranDayOf(ctx.now());
      const loans: Loan[] = await copyLoans(db, originOf(request), copy.id, today);
      return ok(loans);
    },
  );
}
