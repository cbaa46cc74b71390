import { type Kysely, type Transaction, sql } from 'kysely';

import type { Loan, LoanRole, LoanState } from '../../../src/contract';
import { LEND_TO_MAX } from '../../../src/contract';
import type { Database, LoanRow } from '../db/schema';
import { absoluteUrl } from '../lib/images';
import { fullName, maskMobile } from '../lib/text';

/**
 * Loans of copies. The rule that keeps them and the copy's `lend_to` in step lives here: every
 * way a loan opens or ends (the loan routes, the lent-to route, the import) sets or clears
 * `lend_to` in the same transaction.
 */

type Db = Kysely<Database> | Transaction<Database>;

/** How a person shows to someone else: the name, else the number masked as in explore. */
export function displayName(u: { first_name: string; last_name: string; mobile: string }) {
  return fullName(u.first_name, u.last_name) || maskMobile(u.mobile);
}

/** The Gregorian day `n` days after `day` ("YYYY-MM-DD"). */
export function addDays(day: string, n: number): string {
  const at = new Date(`${day}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + n);
  return at.toISOString().slice(0, 10);
}

/** Open, and its due day gone by on `today`. */
export const isOverdue = (
  l: { due_on: string | null; returned_on: string | null },
  today: string,
) => l.returned_on == null && l.due_on != null && l.due_on < today;

export interface NewLoan {
  lenderId: number;
  copyId: number;
  borrowerId: number | null;
  /** The typed name, or the borrowing user's display name. */
  borrowerName: string;
  lentOn: string;
  dueOn: string | null;
  note: string;
  at: string;
}

const lendToOf = (name: string) => [...name].slice(0, LEND_TO_MAX).join('');

function openLoanOf(db: Db, copyId: number) {
  return db
    .selectFrom('loans')
    .selectAll()
    .where('copy_id', '=', copyId)
    .where('returned_on', 'is', null)
    .executeTakeFirst();
}

/** Writes the loan and the copy's `lend_to`; null when the copy has an open loan already. */
async function insertLoan(trx: Transaction<Database>, loan: NewLoan): Promise<LoanRow | null> {
  const row = await trx
    .insertInto('loans')
    .values({
      lender_id: loan.lenderId,
      copy_id: loan.copyId,
      borrower_id: loan.borrowerId,
      borrower_name: loan.borrowerName,
      lent_on: loan.lentOn,
      due_on: loan.dueOn,
      note: loan.note,
      created_at: loan.at,
    })
    // The open-loan index decides between two lends of one copy, on any instance.
    .onConflict((oc) => oc.column('copy_id').where('returned_on', 'is', null).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!row) return null;
  await trx
    .updateTable('copies')
    .set({ lend_to: lendToOf(loan.borrowerName), updated_at: loan.at })
    .where('id', '=', loan.copyId)
    .execute();
  return row;
}

/** Ends the copy's open loan, if any, and clears `lend_to`. */
async function closeLoan(
  trx: Transaction<Database>,
  copyId: number,
  today: string,
  at: string,
): Promise<LoanRow | undefined> {
  const row = await trx
    .updateTable('loans')
    .set({ returned_on: today })
    .where('copy_id', '=', copyId)
    .where('returned_on', 'is', null)
    .returningAll()
    .executeTakeFirst();
  await trx
    .updateTable('copies')
    .set({ lend_to: null, updated_at: at })
    .where('id', '=', copyId)
    .execute();
  return row;
}

async function titleOf(trx: Db, copyId: number) {
  const row = await trx
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .select('books.title')
    .where('copies.id', '=', copyId)
    .executeTakeFirstOrThrow();
  return row.title;
}

async function nameOf(trx: Db, userId: number) {
  const u = await trx
    .selectFrom('users')
    .select(['first_name', 'last_name', 'mobile'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return displayName(u);
}

/** Tells a borrowing user that a loan began or ended. */
async function tellBorrower(trx: Transaction<Database>, loan: LoanRow, made: boolean, at: string) {
  if (loan.borrower_id == null) return;
  const title = await titleOf(trx, loan.copy_id);
  const lender = await nameOf(trx, loan.lender_id);
  await trx
    .insertInto('notifications')
    .values({
      user_id: loan.borrower_id,
      body: made
        ? `${lender} کتاب «${title}» را به شما امانت داد`
        : `برگشت کتاب «${title}» به ${lender} ثبت شد`,
      category: 'loan',
      created_at: at,
    })
    .execute();
}

/** Opens a loan; null when the copy is lent already (nothing written then). */
export function openLoan(db: Kysely<Database>, loan: NewLoan): Promise<LoanRow | null> {
  return db.transaction().execute(async (trx) => {
    const row = await insertLoan(trx, loan);
    if (row) await tellBorrower(trx, row, true, loan.at);
    return row;
  });
}

/** Marks the lender's loan returned (a returned one stays as it was); undefined when not theirs. */
export function returnLoan(
  db: Kysely<Database>,
  lenderId: number,
  loanId: number,
  today: string,
  at: string,
): Promise<LoanRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const loan = await trx
      .selectFrom('loans')
      .selectAll()
      .where('id', '=', loanId)
      .where('lender_id', '=', lenderId)
      .executeTakeFirst();
    if (!loan || loan.returned_on != null) return loan;
    const closed = await closeLoan(trx, loan.copy_id, today, at);
    if (closed) await tellBorrower(trx, closed, false, at);
    return closed ?? loan;
  });
}

/**
 * The lent-to name of a copy as the book row sets it: a name opens a typed-name loan (ending
 * one to someone else first), no name returns the open loan.
 */
export function setLendTo(
  db: Kysely<Database>,
  lenderId: number,
  copyId: number,
  name: string | null,
  today: string,
  at: string,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const open = await openLoanOf(trx, copyId);
    if (open && name != null && lendToOf(open.borrower_name) === name) return;
    if (open) {
      const closed = await closeLoan(trx, copyId, today, at);
      if (closed) await tellBorrower(trx, closed, false, at);
    }
    if (name == null) {
      // No loan was open, but a name may be left from before loans were kept.
      if (!open) {
        await trx
          .updateTable('copies')
          .set({ lend_to: null, updated_at: at })
          .where('id', '=', copyId)
          .execute();
      }
      return;
    }
    await insertLoan(trx, {
      lenderId,
      copyId,
      borrowerId: null,
      borrowerName: name,
      lentOn: today,
      dueOn: null,
      note: '',
      at,
    });
  });
}

/**
 * Opens loans inside a caller's transaction, each setting its copy's `lend_to` as every loan
 * does: the import's lent copies, written just before in the same transaction.
 */
export async function openLoansIn(trx: Transaction<Database>, loans: NewLoan[]) {
  for (const loan of loans) await insertLoan(trx, loan);
}

/** The open loans of the user's copies by copy id, for the export. */
export async function openLoansOfUser(db: Db, lenderId: number) {
  const rows = await db
    .selectFrom('loans')
    .select(['copy_id', 'lent_on', 'due_on'])
    .where('lender_id', '=', lenderId)
    .where('returned_on', 'is', null)
    .execute();
  return new Map(rows.map((r) => [r.copy_id, r]));
}

function loanQuery(db: Db) {
  return db
    .selectFrom('loans')
    .innerJoin('copies', 'copies.id', 'loans.copy_id')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .innerJoin('users as lender', 'lender.id', 'loans.lender_id')
    .leftJoin('users as borrower', 'borrower.id', 'loans.borrower_id')
    .selectAll('loans')
    .select([
      'copies.book_id',
      'books.title',
      'books.author',
      'books.image',
      'lender.first_name as lender_first',
      'lender.last_name as lender_last',
      'lender.mobile as lender_mobile',
      'borrower.first_name as borrower_first',
      'borrower.last_name as borrower_last',
      'borrower.mobile as borrower_mobile',
    ]);
}

type LoanView = Awaited<ReturnType<ReturnType<typeof loanQuery>['execute']>>[number];

function toLoan(origin: string, r: LoanView, today: string): Loan {
  const borrower =
    r.borrower_id != null && r.borrower_mobile != null
      ? displayName({
          first_name: r.borrower_first ?? '',
          last_name: r.borrower_last ?? '',
          mobile: r.borrower_mobile,
        })
      : r.borrower_name;
  return {
    id: r.id,
    copy_id: r.copy_id,
    book_id: r.book_id,
    title: r.title,
    author: r.author,
    image: absoluteUrl(origin, r.image),
    lender_id: r.lender_id,
    lender_name: displayName({
      first_name: r.lender_first,
      last_name: r.lender_last,
      mobile: r.lender_mobile,
    }),
    borrower_id: r.borrower_id,
    borrower_name: borrower,
    lent_on: r.lent_on,
    due_on: r.due_on,
    note: r.note,
    returned_on: r.returned_on,
    overdue: isOverdue(r, today),
  };
}

/** Overdue first (the longest overdue first), then by due day, then the newest lent. */
function byUrgency(a: Loan, b: Loan) {
  if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
  if (a.due_on !== b.due_on) {
    if (a.due_on == null) return 1;
    if (b.due_on == null) return -1;
    return a.due_on < b.due_on ? -1 : 1;
  }
  if (a.lent_on !== b.lent_on) return a.lent_on > b.lent_on ? -1 : 1;
  return b.id - a.id;
}

/** The user's loans on one side, overdue first; up to 500. */
export async function loansOf(
  db: Db,
  origin: string,
  userId: number,
  role: LoanRole,
  state: LoanState,
  today: string,
): Promise<Loan[]> {
  const rows = await loanQuery(db)
    .where(role === 'lender' ? 'loans.lender_id' : 'loans.borrower_id', '=', userId)
    .where('loans.returned_on', state === 'open' ? 'is' : 'is not', null)
    .orderBy('loans.id', 'desc')
    .limit(500)
    .execute();
  return rows.map((r) => toLoan(origin, r, today)).sort(byUrgency);
}

/** One loan as the lender sees it. */
export async function loanById(db: Db, origin: string, loanId: number, today: string) {
  const row = await loanQuery(db).where('loans.id', '=', loanId).executeTakeFirstOrThrow();
  return toLoan(origin, row, today);
}

/** A copy's loans, newest first. */
export async function copyLoans(
  db: Db,
  origin: string,
  copyId: number,
  today: string,
): Promise<Loan[]> {
  const rows = await loanQuery(db)
    .where('loans.copy_id', '=', copyId)
    .orderBy('loans.lent_on', 'desc')
    .orderBy('loans.id', 'desc')
    .execute();
  return rows.map((r) => toLoan(origin, r, today));
}

export type LoanNoticeKind = 'overdue' | 'due_soon';

/** Days before the due day that the "due soon" reminder is told. */
export const DUE_SOON_DAYS = 2;

function noticeText(kind: LoanNoticeKind, title: string, other: string, lender: boolean) {
  if (kind === 'overdue') {
    return lender
      ? `موعد برگشت کتاب «${title}» که به ${other} امانت دادید گذشته است`
      : `موعد برگشت کتاب «${title}» که از ${other} امانت گرفتید گذشته است`;
  }
  return lender
    ? `تا موعد برگشت کتاب «${title}» که به ${other} امانت دادید دو روز مانده است`
    : `تا موعد برگشت کتاب «${title}» که از ${other} امانت گرفتید دو روز مانده است`;
}

/**
 * Tells the reminders that are due for the user's open loans, either side, before their
 * notifications are read. Each is told once: the notice row's key decides, so a second request
 * on any instance inserts nothing and sends nothing.
 */
export async function remindLoans(db: Kysely<Database>, userId: number, today: string, at: string) {
  const told = (kind: LoanNoticeKind) =>
    sql<number>`case when exists (select 1 from loan_notices n where n.loan_id = loans.id
      and n.kind = ${kind}) then 1 else 0 end`;
  // Both sides in one statement (one round trip on every notifications read), each side read
  // through its own index.
  const side = (column: 'loans.lender_id' | 'loans.borrower_id') =>
    loanQuery(db)
      .select([told('overdue').as('told_overdue'), told('due_soon').as('told_soon')])
      .where(column, '=', userId)
      .where('loans.returned_on', 'is', null)
      .where('loans.due_on', 'is not', null)
      .where('loans.due_on', '<=', addDays(today, DUE_SOON_DAYS));
  const due = await side('loans.lender_id').unionAll(side('loans.borrower_id')).execute();
  for (const r of due) {
    const kind: LoanNoticeKind | null = isOverdue(r, today)
      ? Number(r.told_overdue)
        ? null
        : 'overdue'
      : Number(r.told_soon) || Number(r.told_overdue)
        ? null
        : 'due_soon';
    if (!kind) continue;
    const loan = toLoan('', r, today);
    await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('loan_notices')
        .values({ loan_id: r.id, kind, created_at: at })
        .onConflict((oc) => oc.columns(['loan_id', 'kind']).doNothing())
        .returning('kind')
        .executeTakeFirst();
      if (!claimed) return;
      const notices = [
        {
          user_id: loan.lender_id,
          body: noticeText(kind, loan.title, loan.borrower_name, true),
          category: 'loan',
          created_at: at,
        },
      ];
      if (loan.borrower_id != null) {
        notices.push({
          user_id: loan.borrower_id,
          body: noticeText(kind, loan.title, loan.lender_name, false),
          category: 'loan',
          created_at: at,
        });
      }
      await trx.insertInto('notifications').values(notices).execute();
    });
  }
}
