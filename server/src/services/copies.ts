import type { Kysely, Updateable } from 'kysely';

import type { CopiesTable, CopyRow, Database } from '../db/schema';
import { latestRead, openGoal } from './goals';

/** The user's copies: filing, changing, and the pages read with the reads they start. */

export function copyById(db: Kysely<Database>, userId: number, id: number) {
  return db
    .selectFrom('copies')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The user's copy of a book: the one named, or else their first. */
export function copyOfBook(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  copyId: number | undefined,
) {
  let query = db
    .selectFrom('copies')
    .selectAll()
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId);
  if (copyId !== undefined) query = query.where('id', '=', copyId);
  return query.orderBy('id').executeTakeFirst();
}

export async function updateCopy(
  db: Kysely<Database>,
  copyId: number,
  values: Updateable<CopiesTable>,
  at: string,
) {
  await db
    .updateTable('copies')
    .set({ ...values, updated_at: at })
    .where('id', '=', copyId)
    .execute();
}

/** The user's library a copy goes into, with the visibility the copy takes from it. */
export function libraryForCopy(db: Kysely<Database>, userId: number, libraryId: number) {
  return db
    .selectFrom('libraries')
    .select(['id', 'permission'])
    .where('id', '=', libraryId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function addCopy(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  lib: { id: number; permission: string },
  at: string,
  marks: { isPublic?: boolean; forSale?: boolean } = {},
): Promise<CopyRow> {
  // A copy is as public as its library unless the adder said otherwise.
  const isPublic = marks.isPublic ?? lib.permission === 'public';
  return db
    .insertInto('copies')
    .values({
      user_id: userId,
      book_id: bookId,
      library_id: lib.id,
      is_public: isPublic ? 1 : 0,
      for_sale: marks.forSale ? 1 : 0,
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The copy and its book's page count in one read, with its latest read and whether the year
 * `jy`'s goal waits to be reached.
 */
export function copyForPages(db: Kysely<Database>, userId: number, copyId: number, jy: number) {
  return db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .selectAll('copies')
    .select('books.page_count as book_pages')
    .select([
      latestRead.id.as('read_id'),
      latestRead.finished.as('read_finished'),
      openGoal(userId, jy).as('open_goal'),
    ])
    .where('copies.id', '=', copyId)
    .where('copies.user_id', '=', userId)
    .executeTakeFirst();
}

export interface PagesWrite {
  pages: number;
  percentage: number;
  at: string;
  /** Iran's day of the change. */
  today: string;
  /** A read to start (finished at once or not), or the open read to finish. */
  read: { start?: boolean; finish?: boolean } | null;
  readId: number | null;
}

/** Sets the pages read, keeps the change in the history and starts or ends a read, at once. */
export function writePages(db: Kysely<Database>, userId: number, copy: CopyRow, w: PagesWrite) {
  const { pages, at, read, today } = w;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('copies')
      .set({ read_pages: pages, read_percentage: w.percentage, updated_at: at })
      .where('id', '=', copy.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (pages !== copy.read_pages) {
      await trx
        .insertInto('reading_events')
        .values({
          user_id: userId,
          book_id: copy.book_id,
          copy_id: copy.id,
          pages_before: copy.read_pages,
          pages_after: pages,
          at,
        })
        .execute();
    }
    if (read?.start) {
      await trx
        .insertInto('reads')
        .values({
          user_id: userId,
          book_id: copy.book_id,
          copy_id: copy.id,
          started_on: today,
          finished_on: read.finish ? today : null,
          created_at: at,
        })
        .execute();
    } else if (read?.finish && w.readId != null) {
      await trx
        .updateTable('reads')
        .set({ finished_on: today })
        .where('id', '=', w.readId)
        .execute();
    }
    return row;
  });
}
