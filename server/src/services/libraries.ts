/*
 * Reads and changes library rows through Kysely, and builds the view of one library with its
 * books. That view takes one of two paths, the favourites list or a stored library checked against
 * its owner, and both then pass through the same filter and sort. Some writes match on the library
 * id alone and leave the ownership check to their caller. No state is kept between calls, so the
 * database holds everything.
 */
import type { Kysely } from 'kysely';

import type { Library, LibraryWithBooks, OwnBook } from '../../../src/contract';
import type { Database, LibraryRow } from '../db/schema';
import { notFound } from '../lib/reply';
import { favoriteRows, ownBooks } from './books';

/** The user's libraries and the copies filed in them. */

export const FAVORITES_TITLE = 'علاقمندی ها';

/**
 * Any stored permission other than 'public' comes out as 'private'. The count is the caller's,
 * since the row holds none.
 */
export function toLibrary(row: LibraryRow, count: number): Library {
  return {
    id: row.id,
    title: row.title,
    permission: row.permission === 'public' ? 'public' : 'private',
    books_count: count,
  };
}

/**
 * A library that belongs to someone else throws the same not-found error as a missing one, so
 * callers always get a row back.
 */
export async function ownLibrary(db: Kysely<Database>, userId: number, id: number) {
  const lib = await db
    .selectFrom('libraries')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!lib) throw notFound('کتابخانه');
  return lib;
}

export async function countIn(db: Kysely<Database>, libraryId: number) {
  const row = await db
    .selectFrom('copies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('library_id', '=', libraryId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Each library with its count of the user's copies, in one statement. */
export async function librariesOf(db: Kysely<Database>, userId: number): Promise<Library[]> {
  // The count is a subquery per library row, so a library without copies stays in the list with 0,
  // where an inner join would drop it.
  const libs = await db
    .selectFrom('libraries')
    .selectAll('libraries')
    .select((eb) =>
      eb
        .selectFrom('copies')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('copies.library_id', '=', 'libraries.id')
        .where('copies.user_id', '=', userId)
        .as('copy_count'),
    )
    .where('libraries.user_id', '=', userId)
    .orderBy('libraries.id')
    .execute();
  return libs.map(({ copy_count, ...l }) => toLibrary(l, Number(copy_count ?? 0)));
}

export function createLibrary(db: Kysely<Database>, userId: number, title: string, at: string) {
  return db
    .insertInto('libraries')
    .values({ user_id: userId, title, permission: 'private', created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Matches on id alone, so the caller has to settle ownership first, as `ownLibrary` does.
 */
export async function renameLibrary(db: Kysely<Database>, id: number, title: string, at: string) {
  await db.updateTable('libraries').set({ title, updated_at: at }).where('id', '=', id).execute();
}

/** Sets a library's visibility; its books follow it. */
export async function setLibraryPermission(
  db: Kysely<Database>,
  userId: number,
  id: number,
  permission: 'public' | 'private',
  at: string,
) {
  // Both updates commit or roll back together, so the copies' `is_public` cannot be left at odds
  // with the library's permission.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('libraries')
      .set({ permission, updated_at: at })
      .where('id', '=', id)
      .execute();
    await trx
      .updateTable('copies')
      .set({ is_public: permission === 'public' ? 1 : 0, updated_at: at })
      .where('library_id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

/** Takes a book off the favourites; false when it was not there. */
export async function removeFavorite(db: Kysely<Database>, userId: number, bookId: number) {
  const res = await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** Removes a copy from one of the user's libraries; false when it was not there. */
export async function removeCopyFrom(
  db: Kysely<Database>,
  userId: number,
  libraryId: number,
  copyId: number,
) {
  // This deletes the copy's own row, not just its link to the library, and only when copy, library
  // and user all match.
  const res = await db
    .deleteFrom('copies')
    .where('id', '=', copyId)
    .where('library_id', '=', libraryId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

const collator = new Intl.Collator('fa');

export function sortBooks(
  books: OwnBook[],
  sortBy: string | undefined,
  sortType: string | undefined,
) {
  // Only "desc", in any letter case, reverses the order; a missing or unknown value sorts
  // ascending.
  const dir = sortType?.toUpperCase() === 'DESC' ? -1 : 1;
  const key: ((a: OwnBook, b: OwnBook) => number) | null =
    sortBy === 'books.title'
      ? (a, b) => collator.compare(a.title, b.title)
      : sortBy === 'book_user.read_pages'
        ? (a, b) => a.read_pages - b.read_pages
        : sortBy === 'book_user.read_percentage'
          ? (a, b) => Number(a.read_percentage) - Number(b.read_percentage)
          : null;
  // An unknown or missing sort key keeps the incoming order, whatever `sortType` says.
  if (!key) return books;
  // Sorts a copy, leaving the caller's array untouched. The direction applies to the key only, so
  // ties go by ascending id: descending by pages, ids 7 and 4 with 30 pages and id 9 with 50 give
  // 9, 4, 7.
  return [...books].sort((a, b) => key(a, b) * dir || a.id - b.id);
}

export interface LibraryShowQuery {
  userId: number;
  origin: string;
  libraryId: number;
  filters: string[];
  sortBy?: string;
  sortType?: string;
}

/** One library (0: the favourites) with its books, filtered by top-level group and sorted. */
export async function libraryShow(
  db: Kysely<Database>,
  q: LibraryShowQuery,
): Promise<LibraryWithBooks> {
  const me = q.userId;
  let lib: Library;
  let books: OwnBook[];
  if (q.libraryId === 0) {
    books = await favoriteRows(db, q.origin, me);
    lib = { id: 0, title: FAVORITES_TITLE, permission: 'private', books_count: books.length };
  } else {
    const row = await ownLibrary(db, me, q.libraryId);
    const copies = await db
      .selectFrom('copies')
      .selectAll()
      .where('library_id', '=', row.id)
      .where('user_id', '=', me)
      .orderBy('id')
      .execute();
    books = await ownBooks(db, q.origin, me, copies);
    lib = toLibrary(row, books.length);
  }
  // `books_count` was set before this filter, so it stays the full total: 12 books with 3 matching
  // still report 12.
  if (q.filters.length) books = books.filter((b) => q.filters.includes(b.category.parent_doe));
  return { ...lib, books: sortBooks(books, q.sortBy, q.sortType) };
}
