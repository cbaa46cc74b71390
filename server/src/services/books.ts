import type { Kysely } from 'kysely';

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
import { absoluteUrl } from '../lib/images';

export interface BookView {
  book: BookRow;
  category: CategoryRow | null;
  publisher: PublisherRow | null;
  avgRate: number;
  favorite: boolean;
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

/** Loads catalogue books with their category, publisher, readers' score and the viewer's favourite mark. */
export async function loadBookViews(
  db: Kysely<Database>,
  bookIds: number[],
  viewerId: number,
): Promise<Map<number, BookView>> {
  const ids = [...new Set(bookIds)];
  const out = new Map<number, BookView>();
  if (ids.length === 0) return out;
  const books = await db.selectFrom('books').selectAll().where('id', 'in', ids).execute();
  const catIds = [...new Set(books.map((b) => b.category_id).filter((x): x is number => !!x))];
  const pubIds = [...new Set(books.map((b) => b.publisher_id).filter((x): x is number => !!x))];
  const [cats, pubs, rates, favs] = await Promise.all([
    catIds.length
      ? db.selectFrom('categories').selectAll().where('id', 'in', catIds).execute()
      : Promise.resolve([]),
    pubIds.length
      ? db.selectFrom('publishers').selectAll().where('id', 'in', pubIds).execute()
      : Promise.resolve([]),
    db
      .selectFrom('copies')
      .select(['book_id', (eb) => eb.fn.avg<number>('rate').as('avg')])
      .where('book_id', 'in', ids)
      .where('rate', '>', 0)
      .groupBy('book_id')
      .execute(),
    db
      .selectFrom('favorites')
      .select('book_id')
      .where('user_id', '=', viewerId)
      .where('book_id', 'in', ids)
      .execute(),
  ]);
  const catById = new Map(cats.map((c) => [c.id, c]));
  const pubById = new Map(pubs.map((p) => [p.id, p]));
  const rateById = new Map(rates.map((r) => [r.book_id, Math.round(Number(r.avg) * 10) / 10]));
  const favSet = new Set(favs.map((f) => f.book_id));
  for (const b of books) {
    out.set(b.id, {
      book: b,
      category: b.category_id ? (catById.get(b.category_id) ?? null) : null,
      publisher: b.publisher_id ? (pubById.get(b.publisher_id) ?? null) : null,
      avgRate: rateById.get(b.id) ?? 0,
      favorite: favSet.has(b.id),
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

/** Copies after the user's first copy of the same book count as duplicates. */
async function firstCopyIds(db: Kysely<Database>, userId: number, bookIds: number[]) {
  if (bookIds.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('copies')
    .select(['book_id', (eb) => eb.fn.min<number>('id').as('first')])
    .where('user_id', '=', userId)
    .where('book_id', 'in', [...new Set(bookIds)])
    .groupBy('book_id')
    .execute();
  return new Set(rows.map((r) => Number(r.first)));
}

export async function ownBooks(
  db: Kysely<Database>,
  origin: string,
  userId: number,
  copies: CopyRow[],
): Promise<OwnBook[]> {
  const bookIds = copies.map((c) => c.book_id);
  const [views, firsts] = await Promise.all([
    loadBookViews(db, bookIds, userId),
    firstCopyIds(db, userId, bookIds),
  ]);
  return copies.flatMap((c) => {
    const v = views.get(c.book_id);
    return v ? [toOwnBook(origin, v, c, !firsts.has(c.id))] : [];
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
