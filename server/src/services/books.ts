import { type Kysely, sql } from 'kysely';

import type {
  Book,
  BookType,
  Category,
  MarketBook,
  OwnBook,
  Publisher,
} from '../../../src/contract';
import type { BookRow, CategoryRow, CopyRow, Database, PublisherRow } from '../db/schema';
import { emptyCategory, emptyPublisher, emptySize } from '../../../src/contract/empty';
import { type CompactOwnBook, compactOwnBook } from '../../../src/contract/compact';
import { absoluteUrl } from '../lib/images';
import { containsPattern } from '../lib/text';

export interface BookView {
  book: BookRow;
  category: CategoryRow | null;
  publisher: PublisherRow | null;
  avgRate: number;
  favorite: boolean;
  /** The user's first copy of the book, when asked for. */
  firstCopyId: number | null;
}

const PRINTED: BookType = {
  id: 1,
  name: 'چاپی',
  status: 1,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
};

export function toCategory(row: CategoryRow | null): Category {
  if (!row) return emptyCategory;
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    tags: '',
    parent_id: row.parent_id,
    status: 1,
    description: null,
    parent_doe: row.parent_doe,
    doe: row.doe,
    created_at: row.created_at,
    updated_at: row.created_at,
    deleted_at: null,
  };
}

function toPublisher(row: PublisherRow | null): Publisher {
  if (!row) return emptyPublisher;
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    tags: null,
    logo: null,
    address: row.address,
    created_at: row.created_at,
    updated_at: row.created_at,
    deleted_at: null,
    status: 1,
  };
}

export const priceText = (rials: number | null | undefined) => (rials ?? 0).toFixed(2);

export function percentText(read: number, pages: number): string {
  return (pages > 0 ? Math.min(100, (read * 100) / pages) : 0).toFixed(3);
}

export function percentOf(read: number, pages: number): number {
  return pages > 0 ? Math.min(100, (read * 100) / pages) : 0;
}

/** A catalogue book; `id` and `book_id` are both the catalogue id. */
export function toBook(origin: string, v: BookView): Book {
  const b = v.book;
  return {
    id: b.id,
    book_id: b.id,
    publisher_id: b.publisher_id ?? 0,
    user_id: null,
    title: b.title,
    author: b.author,
    translator: b.translator,
    sub_title: b.sub_title,
    size_id: 0,
    rate: 0,
    avg_rate: v.avgRate,
    description: b.description,
    body: '',
    published_at: b.published_at,
    page_count: b.page_count,
    published: b.published_at,
    edited: null,
    volume: null,
    lang: b.lang,
    price: priceText(b.price),
    ISBN: b.isbn ?? '',
    ISBN_2: b.isbn_2,
    cover: null,
    external_cover: null,
    slug: `book-${b.id}`,
    tags: null,
    type_id: PRINTED.id,
    category_id: b.category_id ?? 0,
    status: b.status,
    sold_number: b.sold_number,
    created_at: b.created_at,
    updated_at: b.updated_at,
    deleted_at: null,
    image: absoluteUrl(origin, b.image),
    category: toCategory(v.category),
    for_sale: 0,
    read_pages: 0,
    is_public: 0,
    lend_to: null,
    is_favorite: v.favorite,
    read_percentage: '0.000',
    publisher: toPublisher(v.publisher),
    type: PRINTED,
    size: emptySize,
  };
}

/** The signed-in user's own copy: `id` is the copy's, `book_id` the catalogue's. */
export function toOwnBook(origin: string, v: BookView, c: CopyRow, duplicate: boolean): OwnBook {
  return {
    ...toBook(origin, v),
    id: c.id,
    book_id: c.book_id,
    user_id: c.user_id,
    library_id: c.library_id,
    is_duplicate: duplicate,
    rate: c.rate,
    read_pages: c.read_pages,
    read_percentage: percentText(c.read_pages, v.book.page_count),
    for_sale: c.for_sale ? 1 : 0,
    is_public: c.is_public ? 1 : 0,
    lend_to: c.lend_to,
    price: priceText(c.for_sale ? c.price : v.book.price),
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/**
 * Another user's public or for-sale copy. It keeps the catalogue id as `id`, so a profile opened
 * from it adds the catalogue book; who lent it to whom stays private.
 */
export function toOthersCopy(
  origin: string,
  v: BookView,
  c: CopyRow,
  store: string | null,
): MarketBook {
  return {
    ...toBook(origin, v),
    user_id: c.user_id,
    rate: c.rate,
    read_pages: c.read_pages,
    read_percentage: percentText(c.read_pages, v.book.page_count),
    for_sale: c.for_sale ? 1 : 0,
    is_public: c.is_public ? 1 : 0,
    price: priceText(c.for_sale ? c.price : v.book.price),
    store,
    discount: c.discount,
    copy_id: c.id,
    seller_id: c.user_id,
  };
}

/**
 * Loads catalogue books with their category, publisher, readers' score and the viewer's
 * favourite mark in one statement; with `firstCopyOf`, also that user's first copy of each book.
 */
export async function loadBookViews(
  db: Kysely<Database>,
  bookIds: number[],
  viewerId: number,
  firstCopyOf?: number,
): Promise<Map<number, BookView>> {
  const ids = [...new Set(bookIds)];
  const out = new Map<number, BookView>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('books')
    .leftJoin('categories', 'categories.id', 'books.category_id')
    .leftJoin('publishers', 'publishers.id', 'books.publisher_id')
    .selectAll('books')
    .select([
      'categories.id as c_id',
      'categories.name as c_name',
      'categories.slug as c_slug',
      'categories.parent_id as c_parent_id',
      'categories.doe as c_doe',
      'categories.parent_doe as c_parent_doe',
      'categories.created_at as c_created_at',
      'publishers.id as p_id',
      'publishers.name as p_name',
      'publishers.slug as p_slug',
      'publishers.address as p_address',
      'publishers.created_at as p_created_at',
    ])
    .leftJoin('book_scores', 'book_scores.book_id', 'books.id')
    .select(['book_scores.rate_micros', 'book_scores.rate_count'])
    .select((eb) => [
      eb
        .exists(
          eb
            .selectFrom('favorites')
            .select('favorites.book_id')
            .whereRef('favorites.book_id', '=', 'books.id')
            .where('favorites.user_id', '=', viewerId),
        )
        .as('favorite'),
    ])
    .$if(firstCopyOf !== undefined, (qb) =>
      qb.select((eb) =>
        eb
          .selectFrom('copies')
          .select((e) => e.fn.min<number>('copies.id').as('m'))
          .whereRef('copies.book_id', '=', 'books.id')
          .where('copies.user_id', '=', firstCopyOf!)
          .as('first_copy'),
      ),
    )
    .where('books.id', 'in', ids)
    .execute();
  for (const r of rows) {
    // The row itself serves as the book (the extra columns are never read from it): copying
    // 100 rows' fields was a good part of a library answer's time.
    const book: BookRow = r;
    const { c_id, c_slug, c_parent_id, p_id, rate_micros, rate_count, favorite } = r;
    const { c_name, c_doe, c_parent_doe, c_created_at, p_name, p_slug, p_address, p_created_at } =
      r;
    const first_copy = 'first_copy' in r ? r.first_copy : null;
    out.set(book.id, {
      book,
      category:
        c_id === null
          ? null
          : {
              id: c_id,
              name: c_name!,
              slug: c_slug,
              parent_id: c_parent_id,
              doe: c_doe!,
              parent_doe: c_parent_doe!,
              created_at: c_created_at!,
            },
      publisher:
        p_id === null
          ? null
          : {
              id: p_id,
              name: p_name!,
              slug: p_slug!,
              address: p_address!,
              created_at: p_created_at!,
            },
      // Rounded to tenths from the exact sum: one division, halves up.
      avgRate: rate_count ? Math.round(Number(rate_micros) / (Number(rate_count) * 1e5)) / 10 : 0,
      // SQLite answers 0 or 1, PostgreSQL a boolean.
      favorite: Boolean(Number(favorite)),
      firstCopyId: first_copy == null ? null : Number(first_copy),
    });
  }
  return out;
}

export async function catalogueBooks(
  db: Kysely<Database>,
  origin: string,
  bookIds: number[],
  viewerId: number,
): Promise<Book[]> {
  const views = await loadBookViews(db, bookIds, viewerId);
  return bookIds.flatMap((id) => {
    const v = views.get(id);
    return v ? [toBook(origin, v)] : [];
  });
}

export async function ownBooks(
  db: Kysely<Database>,
  origin: string,
  userId: number,
  copies: CopyRow[],
): Promise<OwnBook[]> {
  const views = await loadBookViews(
    db,
    copies.map((c) => c.book_id),
    userId,
    userId,
  );
  // Copies after the user's first copy of the same book count as duplicates.
  return copies.flatMap((c) => {
    const v = views.get(c.book_id);
    return v ? [toOwnBook(origin, v, c, v.firstCopyId !== c.id)] : [];
  });
}

export async function othersCopies(
  db: Kysely<Database>,
  origin: string,
  viewerId: number,
  copies: CopyRow[],
): Promise<MarketBook[]> {
  const views = await loadBookViews(
    db,
    copies.map((c) => c.book_id),
    viewerId,
  );
  const sellerIds = [...new Set(copies.map((c) => c.user_id))];
  const sellers = sellerIds.length
    ? await db
        .selectFrom('users')
        .select(['id', 'store_name'])
        .where('id', 'in', sellerIds)
        .execute()
    : [];
  const storeOf = new Map(sellers.map((s) => [s.id, s.store_name]));
  return copies.flatMap((c) => {
    const v = views.get(c.book_id);
    return v ? [toOthersCopy(origin, v, c, storeOf.get(c.user_id) ?? null)] : [];
  });
}

/** All copies of the user, oldest first: the library answer. */
export async function userBookList(
  db: Kysely<Database>,
  origin: string,
  userId: number,
): Promise<OwnBook[]> {
  const copies = await db
    .selectFrom('copies')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return ownBooks(db, origin, userId, copies);
}

export type ListForm = 'full' | 'compact';

/** The library answer in the form asked for. */
export async function userBookAnswer(
  db: Kysely<Database>,
  origin: string,
  userId: number,
  form: ListForm,
): Promise<OwnBook[] | CompactOwnBook[]> {
  const rows = await userBookList(db, origin, userId);
  return form === 'compact' ? rows.map(compactOwnBook) : rows;
}

export async function favoriteRows(
  db: Kysely<Database>,
  origin: string,
  userId: number,
): Promise<OwnBook[]> {
  const favs = await db
    .selectFrom('favorites')
    .select('book_id')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  const books = await catalogueBooks(
    db,
    origin,
    favs.map((f) => f.book_id),
    userId,
  );
  return books.map((b) => ({ ...b, library_id: 0, is_duplicate: false }));
}

/** The user's copies whose book matches the search text. */
export async function userBookSearch(
  db: Kysely<Database>,
  origin: string,
  userId: number,
  q: string,
): Promise<OwnBook[]> {
  const copies = await db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .selectAll('copies')
    .where('copies.user_id', '=', userId)
    .where(sql<boolean>`books.search_text like ${containsPattern(q)} escape '\\'`)
    .orderBy('copies.id')
    .execute();
  return ownBooks(db, origin, userId, copies);
}

/**
 * What the user's library answer is built from, as one text: it changes with every write to
 * their copies and favourites, their books' scores and the catalogue (kept by triggers), read
 * in one statement. Read it before building, so an answer is never older than its stamp.
 */
export async function listStamp(db: Kysely<Database>, userId: number): Promise<string> {
  const row = await db
    .selectFrom('catalogue_version')
    .where('id', '=', 1)
    .select((eb) => [
      'catalogue_version.version as catalogue',
      eb.selectFrom('list_versions').select('version').where('user_id', '=', userId).as('mine'),
      eb
        .selectFrom('copies')
        .innerJoin('book_scores', 'book_scores.book_id', 'copies.book_id')
        .select((e) => e.fn.sum<number | string>('book_scores.changes').as('s'))
        .where('copies.user_id', '=', userId)
        .as('scores'),
    ])
    .executeTakeFirstOrThrow();
  return `${row.mine ?? 0}.${row.catalogue ?? 0}.${row.scores ?? 0}`;
}
