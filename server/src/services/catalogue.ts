import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import { bookSearchText, containsPattern } from '../lib/text';

/** The catalogue as one user sees it, their proposals, and their favourite books. */

/** Catalogue books, and the user's own proposals, which only they can see. */
function visibleBooks(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('books')
    .where((eb) => eb.or([eb('status', '=', 1), eb('proposed_by', '=', userId)]));
}

/** The book's id when the user may see it. */
export function visibleBook(db: Kysely<Database>, userId: number, id: number) {
  return visibleBooks(db, userId).select('id').where('id', '=', id).executeTakeFirst();
}

export function visibleBookByIsbn(db: Kysely<Database>, userId: number, isbn: string) {
  return visibleBooks(db, userId).select('id').where('isbn', '=', isbn).executeTakeFirst();
}

/** Books by ISBN when the text is one, otherwise by title and people; best sellers first. */
export function searchBooks(
  db: Kysely<Database>,
  userId: number,
  q: string,
  isbn: string | null,
  limit: number,
) {
  return visibleBooks(db, userId)
    .select('id')
    .where(
      isbn
        ? sql<boolean>`isbn = ${isbn}`
        : sql<boolean>`search_text like ${containsPattern(q)} escape '\\'`,
    )
    .orderBy('sold_number', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function addFavorite(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  at: string,
) {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, book_id: bookId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
    .execute();
}

/** Adds the book to the favourites or takes it off; true when it is one now. */
export function toggleFavorite(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  at: () => string,
) {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('favorites')
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('favorites')
      .values({ user_id: userId, book_id: bookId, created_at: at() })
      .execute();
    return true;
  });
}

export interface ProposedBook {
  title: string;
  author: string;
  translator: string;
  publisher: string;
  publishedAt: string;
  image: string;
}

/** A book the user proposes, hidden from others until it is reviewed, with a notice. */
export function proposeBook(db: Kysely<Database>, userId: number, b: ProposedBook, at: string) {
  const { title, author, translator, publisher } = b;
  return db.transaction().execute(async (trx) => {
    let publisherId: number | null = null;
    if (publisher) {
      await trx
        .insertInto('publishers')
        .values({ name: publisher, slug: '', created_at: at })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const p = await trx
        .selectFrom('publishers')
        .select('id')
        .where('name', '=', publisher)
        .executeTakeFirstOrThrow();
      publisherId = p.id;
    }
    const row = await trx
      .insertInto('books')
      .values({
        title,
        author,
        translator,
        publisher_id: publisherId,
        published_at: b.publishedAt,
        image: b.image,
        status: 0,
        proposed_by: userId,
        search_text: bookSearchText([title, author, translator]),
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('notifications')
      .values({
        user_id: userId,
        body: `کتاب «${title}» برای بررسی به زاروی پیشنهاد شد`,
        category: 'book',
        created_at: at,
      })
      .execute();
    return row.id;
  });
}
