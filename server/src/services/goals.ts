import { type Kysely, type Transaction, sql } from 'kysely';

import type { BookRead, FinishedBook, ReadingGoal } from '../../../src/contract';
import { iso } from '../context';
import type { Database } from '../db/schema';
import { daysPassed, jalaliOf, jalaliYear } from '../lib/jalali';
import { countedPages, readingHistory } from './stats';

type Db = Kysely<Database> | Transaction<Database>;

const DAY_MS = 86_400_000;

/** Pages read inside Jalali year `jy` on Iran's clock, as the statistics count them. */
export async function pagesReadInYear(db: Db, userId: number, jy: number): Promise<number> {
  const { first, last } = jalaliYear(jy);
  // Iran is ahead of UTC, so the year lies between these two UTC midnights; the exact turn of
  // the year is taken from each change's Iran day below.
  const since = new Date(Date.parse(`${first}T00:00:00Z`) - DAY_MS).toISOString();
  const until = new Date(Date.parse(`${last}T00:00:00Z`) + DAY_MS).toISOString();
  const { changes, reached } = await readingHistory(db, userId, since, until);
  let sum = 0;
  for (const { change, pages } of countedPages(changes, reached)) {
    if (jalaliOf(new Date(change.at)).jy === jy) sum += pages;
  }
  return sum;
}

/** Reads finished inside Jalali year `jy`, newest first. */
export async function finishedInYear(db: Db, userId: number, jy: number): Promise<FinishedBook[]> {
  const { first, last } = jalaliYear(jy);
  const rows = await db
    .selectFrom('reads')
    .innerJoin('books', 'books.id', 'reads.book_id')
    .select([
      'reads.id as read_id',
      'reads.copy_id',
      'reads.book_id',
      'books.title',
      'books.author',
      'reads.finished_on',
    ])
    .where('reads.user_id', '=', userId)
    .where('reads.finished_on', '>=', first)
    .where('reads.finished_on', '<=', last)
    .orderBy('reads.finished_on', 'desc')
    .orderBy('reads.id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, finished_on: r.finished_on ?? last }));
}

/** The goal times the share of the year's days gone by. */
export function expectedBy(target: number | null, jy: number, now: Date, digits = 0) {
  if (target == null) return null;
  const scale = 10 ** digits;
  return Math.round((target * daysPassed(jy, now) * scale) / jalaliYear(jy).days) / scale;
}

export async function goalOf(db: Db, userId: number, jy: number, now: Date): Promise<ReadingGoal> {
  const goal = await db
    .selectFrom('goals')
    .select(['books', 'pages'])
    .where('user_id', '=', userId)
    .where('year', '=', jy)
    .executeTakeFirst();
  const finished = await finishedInYear(db, userId, jy);
  const books = goal?.books ?? null;
  const pages = goal?.pages ?? null;
  return {
    year: jy,
    books,
    pages,
    done_books: finished.length,
    done_pages: await pagesReadInYear(db, userId, jy),
    expected_books_today: expectedBy(books, jy, now, 1),
    expected_pages_today: expectedBy(pages, jy, now),
    finished,
  };
}

const NOTICE: Record<'books' | 'pages', (year: number, n: number) => string> = {
  books: (year, n) => `به هدف مطالعه سال ${year} رسیدید: ${n} کتاب`,
  pages: (year, n) => `به هدف مطالعه سال ${year} رسیدید: ${n} صفحه`,
};

/**
 * Tells the user once about each part of this year's goal they have reached. The notice row's
 * key decides who tells: a second request, on any instance, inserts nothing and sends nothing.
 */
export async function noticeReachedGoals(db: Kysely<Database>, userId: number, now: Date) {
  const jy = jalaliOf(now).jy;
  const goal = await goalOf(db, userId, jy, now);
  const reached = (['books', 'pages'] as const).filter((kind) => {
    const target = goal[kind];
    const done = kind === 'books' ? goal.done_books : goal.done_pages;
    return target != null && done >= target;
  });
  for (const kind of reached) {
    await db.transaction().execute(async (trx) => {
      const at = iso(now);
      const claimed = await trx
        .insertInto('goal_notices')
        .values({ user_id: userId, year: jy, kind, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'year', 'kind']).doNothing())
        .returning('kind')
        .executeTakeFirst();
      if (!claimed) return;
      await trx
        .insertInto('notifications')
        .values({
          user_id: userId,
          body: NOTICE[kind](jy, goal[kind] ?? 0),
          category: 'goal',
          created_at: at,
        })
        .execute();
    });
  }
}

/**
 * 1 when user `userId` has a part of year `jy`'s goal not yet told, else 0: the pages route reads
 * it with the copy, so a change of pages looks for a reached goal only then. Keyed by constants,
 * so each lookup is one primary-key probe.
 */
export function openGoal(userId: number, jy: number) {
  const untold = (kind: 'books' | 'pages') => sql`(g.${sql.ref(kind)} is not null and not exists
    (select 1 from goal_notices n where n.user_id = ${userId} and n.year = ${jy} and n.kind = ${kind}))`;
  return sql<number>`case when exists (select 1 from goals g where g.user_id = ${userId}
    and g.year = ${jy} and (${untold('books')} or ${untold('pages')})) then 1 else 0 end`;
}

/** The copy's latest read (by start day): its id and finish day, as scalars of the copy query. */
export const latestRead = {
  id: sql<number | null>`(select r.id from reads r where r.copy_id = copies.id
    order by r.started_on desc, r.id desc limit 1)`,
  finished: sql<string | null>`(select r.finished_on from reads r where r.copy_id = copies.id
    order by r.started_on desc, r.id desc limit 1)`,
};

/**
 * The read a change of pages from `before` to `after` starts or finishes: pages first above 0
 * start one, reaching the page count finishes it, and a finished book read again from 0 starts
 * another. Null when the change does neither.
 */
export function readChange(
  before: number,
  after: number,
  pageCount: number,
  latest: { id: number | null; finished: string | null },
): { start: boolean; finish: boolean } | null {
  const full = pageCount > 0 && after >= pageCount;
  const start = after > 0 && (latest.id == null || (latest.finished != null && before === 0));
  if (start) return { start, finish: full };
  if (full && latest.id != null && latest.finished == null) return { start, finish: true };
  return null;
}

export async function readsOf(db: Db, userId: number, copyId: number): Promise<BookRead[]> {
  const rows = await db
    .selectFrom('reads')
    .select(['id', 'copy_id', 'started_on', 'finished_on'])
    .where('user_id', '=', userId)
    .where('copy_id', '=', copyId)
    .orderBy('started_on', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, copy_id: copyId }));
}

/** A copy of the user's whose reads are kept; null when it is not theirs. */
export function copyForReads(db: Db, userId: number, copyId: number) {
  return db
    .selectFrom('copies')
    .select(['id', 'book_id'])
    .where('id', '=', copyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Sets a year's goal; with neither books nor pages there is no goal. */
export async function saveGoal(
  db: Db,
  userId: number,
  year: number,
  books: number | null,
  pages: number | null,
  at: string,
) {
  if (books == null && pages == null) {
    await db.deleteFrom('goals').where('user_id', '=', userId).where('year', '=', year).execute();
  } else {
    await db
      .insertInto('goals')
      .values({ user_id: userId, year, books, pages, updated_at: at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'year']).doUpdateSet({ books, pages, updated_at: at }),
      )
      .execute();
  }
}

/** Changes one read of a copy; false when there is no such read. */
export async function changeRead(
  db: Db,
  userId: number,
  copyId: number,
  id: number,
  started_on: string,
  finished_on: string | null,
) {
  const changed = await db
    .updateTable('reads')
    .set({ started_on, finished_on })
    .where('id', '=', id)
    .where('copy_id', '=', copyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

export async function addRead(
  db: Db,
  userId: number,
  copy: { id: number; book_id: number },
  started_on: string,
  finished_on: string | null,
  at: string,
) {
  await db
    .insertInto('reads')
    .values({
      user_id: userId,
      book_id: copy.book_id,
      copy_id: copy.id,
      started_on,
      finished_on,
      created_at: at,
    })
    .execute();
}

/** Removes one read of a copy; false when there is no such read. */
export async function removeRead(db: Db, userId: number, copyId: number, id: number) {
  const gone = await db
    .deleteFrom('reads')
    .where('id', '=', id)
    .where('copy_id', '=', copyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}
