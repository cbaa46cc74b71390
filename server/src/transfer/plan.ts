import type { Kysely } from 'kysely';

import type { ImportSummary } from '../../../src/contract';
import type { Database } from '../db/schema';
import { searchKey } from '../lib/text';
import { percentOf } from '../services/books';
import { type ImportRow, isbnOf, type ReadDays, type ReadFile } from './layouts';

/** A book the file names that neither the catalogue nor the reader's own proposals hold. */
export interface FreshBook {
  title: string;
  author: string;
  translator: string;
  publisher: string;
  pages: number;
  isbn13: string | null;
}

/** One copy to write: its book and library are ids, or places in the plan's lists of new ones. */
export interface PlannedCopy {
  book: { id: number } | { fresh: number };
  library: { id: number } | { fresh: number };
  readPages: number;
  percentage: number;
  rate: number;
  lendTo: string | null;
  /** ISO day of the open loan `lendTo` names; null means the import's day. */
  lentOn: string | null;
  dueOn: string | null;
  forSale: boolean;
  price: number | null;
  isPublic: boolean;
  /** ISO time of the reading event to record, if any. */
  readAt: string | null;
  /** ISO time the reader added it, when the file says; else the import's. */
  addedAt: string | null;
  /** Reads to record for this copy. */
  reads: ReadDays[];
}

/** Everything an import writes, worked out before the first write. */
export interface ImportPlan {
  summary: ImportSummary;
  libraries: string[];
  books: FreshBook[];
  copies: PlannedCopy[];
  /** Books the reader does not own, for the favourites. */
  favorites: PlannedCopy['book'][];
}

interface KnownBook {
  ref: { id: number } | { fresh: number };
  page_count: number;
  catalogue: boolean;
}

const titleKey = (title: string, author: string) => `${searchKey(title)}\u0000${searchKey(author)}`;

async function knownBooks(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('books')
    .select(['id', 'title', 'author', 'isbn', 'isbn_2', 'page_count', 'status'])
    .where((eb) => eb.or([eb('status', '=', 1), eb('proposed_by', '=', userId)]))
    .orderBy('status', 'desc')
    .orderBy('id')
    .execute();
  const byIsbn = new Map<string, KnownBook>();
  const byTitleAuthor = new Map<string, KnownBook>();
  const byTitle = new Map<string, KnownBook>();
  const remember = (
    b: { title: string; author: string; isbn: string | null; isbn_2: string | null },
    known: KnownBook,
  ) => {
    for (const code of [b.isbn, b.isbn_2]) {
      const isbn = isbnOf(code ?? '');
      if (isbn && !byIsbn.has(isbn)) byIsbn.set(isbn, known);
    }
    const both = titleKey(b.title, b.author);
    if (!byTitleAuthor.has(both)) byTitleAuthor.set(both, known);
    if (!byTitle.has(searchKey(b.title))) byTitle.set(searchKey(b.title), known);
  };
  for (const b of rows) {
    remember(b, { ref: { id: b.id }, page_count: b.page_count, catalogue: b.status === 1 });
  }
  return {
    find(row: ImportRow): KnownBook | undefined {
      if (row.isbn13 && byIsbn.has(row.isbn13)) return byIsbn.get(row.isbn13);
      if (!row.title) return undefined;
      // A title alone matches only when the row names no author.
      return row.author
        ? byTitleAuthor.get(titleKey(row.title, row.author))
        : byTitle.get(searchKey(row.title));
    },
    remember,
  };
}

/**
 * Matches every row against the catalogue, the reader's proposals, libraries and copies, reading
 * only: the writes follow from the plan, so a file is refused before anything is written.
 */
export async function planImport(
  db: Kysely<Database>,
  userId: number,
  { layout, rows, skipped }: ReadFile,
): Promise<ImportPlan> {
  const summary: ImportSummary = {
    matched: 0,
    added: 0,
    existing: 0,
    refused: [],
    favorites: 0,
    skipped,
    layout,
    rows: rows.length + skipped,
  };
  const plan: ImportPlan = { summary, libraries: [], books: [], copies: [], favorites: [] };
  const favored = new Set(
    (
      await db.selectFrom('favorites').select('book_id').where('user_id', '=', userId).execute()
    ).map((f) => f.book_id),
  );
  const planned = new Set<string>();
  const books = await knownBooks(db, userId);
  const libs = await db
    .selectFrom('libraries')
    .select(['id', 'title', 'permission'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const libByTitle = new Map<
    string,
    { ref: { id: number } | { fresh: number }; public: boolean }
  >();
  for (const l of libs) {
    libByTitle.set(l.title.trim(), { ref: { id: l.id }, public: l.permission === 'public' });
  }
  const held = await db
    .selectFrom('copies')
    .select(['book_id', 'library_id'])
    .where('user_id', '=', userId)
    .execute();
  // Copies already held per book and library; a file's rows use them up before adding any.
  const left = new Map<string, number>();
  for (const c of held) {
    const key = `${c.book_id}:${c.library_id}`;
    left.set(key, (left.get(key) ?? 0) + 1);
  }

  for (const parsed of rows) {
    if (!parsed.ok) {
      summary.refused.push({ row: parsed.line, reason: parsed.reason });
      continue;
    }
    const row = parsed.row;
    let book = books.find(row);
    if (!book && !row.title) {
      summary.refused.push({ row: row.line, reason: 'کتابی با این شابک در زاروی یافت نشد' });
      continue;
    }
    if (!row.owned) {
      const ref = book?.ref ?? freshBook(row);
      const key = 'id' in ref ? `id:${ref.id}` : `fresh:${ref.fresh}`;
      if (('id' in ref && favored.has(ref.id)) || planned.has(key)) summary.existing += 1;
      else {
        planned.add(key);
        plan.favorites.push(ref);
        summary.favorites += 1;
      }
      continue;
    }
    let lib = libByTitle.get(row.library);
    if (!lib) {
      // A new library is private, as the table's default says.
      lib = { ref: { fresh: plan.libraries.length }, public: false };
      plan.libraries.push(row.library);
      libByTitle.set(row.library, lib);
    }
    // Copies the library already holds count towards the row's; only the rest are added.
    let wantedCopies = row.copies;
    if (book && 'id' in book.ref && 'id' in lib.ref) {
      const key = `${book.ref.id}:${lib.ref.id}`;
      const n = left.get(key) ?? 0;
      const used = Math.min(n, wantedCopies);
      left.set(key, n - used);
      wantedCopies -= used;
      if (wantedCopies === 0) {
        summary.existing += 1;
        continue;
      }
    }
    const fromCatalogue = !!book?.catalogue;
    if (!book) book = { ref: freshBook(row), page_count: row.pages, catalogue: false };
    const pages = book.page_count;
    const wanted = row.read ? pages : row.readPages;
    const readPages = pages > 0 ? Math.min(wanted, pages) : wanted;
    for (let k = 0; k < wantedCopies; k++) {
      // The pages and reads belong to the first copy; the others are copies on the shelf.
      const first = k === 0;
      plan.copies.push({
        book: book.ref,
        library: lib.ref,
        readPages: first ? readPages : 0,
        percentage: first ? percentOf(readPages, pages) : 0,
        rate: row.score,
        lendTo: first ? row.lendTo : null,
        lentOn: first && row.lendTo ? row.lentOn : null,
        dueOn: first && row.lendTo ? row.dueOn : null,
        forSale: row.forSale,
        price: row.price,
        isPublic: row.isPublic ?? lib.public,
        readAt: first && readPages > 0 && row.dateRead ? row.dateRead.toISOString() : null,
        addedAt: row.addedAt?.toISOString() ?? null,
        reads: first ? row.reads : [],
      });
    }
    if (fromCatalogue) summary.matched += 1;
    else summary.added += 1;
  }
  return plan;

  /** A book the file names for the first time, remembered for its later rows. */
  function freshBook(row: ImportRow): { fresh: number } {
    const ref = { fresh: plan.books.length };
    plan.books.push({
      title: row.title,
      author: row.author,
      translator: row.translator,
      publisher: row.publisher,
      pages: row.pages,
      isbn13: row.isbn13,
    });
    books.remember(
      { title: row.title, author: row.author, isbn: row.isbn13, isbn_2: null },
      { ref, page_count: row.pages, catalogue: false },
    );
    return ref;
  }
}
