import { stringify } from 'csv-stringify/sync';
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { ImportSummary } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { Database } from '../db/schema';
import { jalaliOf } from '../lib/jalali';
import { ApiError, badRequest, ok } from '../lib/reply';
import { bookSearchText, searchKey } from '../lib/text';
import { percentOf } from '../services/books';
import {
  EXPORT_COLUMNS,
  MAX_IMPORT_BYTES,
  guardCell,
  isbnOf,
  readExport,
  type ImportRow,
} from '../transfer/layouts';

type Trx = Transaction<Database> | Kysely<Database>;

interface KnownBook {
  id: number;
  page_count: number;
  catalogue: boolean;
}

const titleKey = (title: string, author: string) => `${searchKey(title)}\u0000${searchKey(author)}`;

async function knownBooks(db: Trx, userId: number) {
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
    remember(b, { id: b.id, page_count: b.page_count, catalogue: b.status === 1 });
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

async function publisherId(trx: Trx, name: string, at: string): Promise<number | null> {
  if (!name) return null;
  await trx
    .insertInto('publishers')
    .values({ name, slug: '', created_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const p = await trx
    .selectFrom('publishers')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return p.id;
}

/** Writes every accepted row in one transaction: a file goes in whole or not at all. */
export async function importRows(
  db: Kysely<Database>,
  userId: number,
  rows: ReturnType<typeof readExport>['rows'],
  now: Date,
): Promise<ImportSummary> {
  const summary: ImportSummary = { matched: 0, added: 0, existing: 0, refused: [] };
  const at = iso(now);
  await db.transaction().execute(async (trx) => {
    const books = await knownBooks(trx, userId);
    const libs = await trx
      .selectFrom('libraries')
      .select(['id', 'title', 'permission'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const libByTitle = new Map(libs.map((l) => [l.title.trim(), l]));
    const held = await trx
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
      let lib = libByTitle.get(row.library);
      if (!lib) {
        lib = await trx
          .insertInto('libraries')
          .values({ user_id: userId, title: row.library, created_at: at, updated_at: at })
          .returning(['id', 'title', 'permission'])
          .executeTakeFirstOrThrow();
        libByTitle.set(row.library, lib);
      }
      if (book) {
        const key = `${book.id}:${lib.id}`;
        const n = left.get(key) ?? 0;
        if (n > 0) {
          left.set(key, n - 1);
          summary.existing += 1;
          continue;
        }
      }
      const fromCatalogue = !!book?.catalogue;
      if (!book) {
        // The catalogue's ISBN column is unique; another reader's proposal may already hold it.
        const taken =
          !!row.isbn13 &&
          !!(await trx
            .selectFrom('books')
            .select('id')
            .where('isbn', '=', row.isbn13)
            .executeTakeFirst());
        const created = await trx
          .insertInto('books')
          .values({
            title: row.title,
            author: row.author,
            translator: row.translator,
            publisher_id: await publisherId(trx, row.publisher, at),
            page_count: row.pages,
            isbn: taken ? null : row.isbn13,
            isbn_2: taken ? row.isbn13 : null,
            status: 0,
            proposed_by: userId,
            search_text: bookSearchText([row.title, row.author, row.translator, row.isbn13]),
            created_at: at,
            updated_at: at,
          })
          .returning(['id', 'page_count'])
          .executeTakeFirstOrThrow();
        book = { id: created.id, page_count: created.page_count, catalogue: false };
        books.remember(
          { title: row.title, author: row.author, isbn: row.isbn13, isbn_2: null },
          book,
        );
      }
      const pages = book.page_count;
      const wanted = row.read ? pages : row.readPages;
      const readPages = pages > 0 ? Math.min(wanted, pages) : wanted;
      const copy = await trx
        .insertInto('copies')
        .values({
          user_id: userId,
          book_id: book.id,
          library_id: lib.id,
          read_pages: readPages,
          read_percentage: percentOf(readPages, pages),
          rate: row.score,
          lend_to: row.lendTo,
          for_sale: row.forSale ? 1 : 0,
          price: row.price,
          is_public: (row.isPublic ?? lib.permission === 'public') ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (readPages > 0 && row.dateRead) {
        await trx
          .insertInto('reading_events')
          .values({
            user_id: userId,
            book_id: book.id,
            copy_id: copy.id,
            pages_before: 0,
            pages_after: readPages,
            at: iso(row.dateRead),
          })
          .execute();
      }
      if (fromCatalogue) summary.matched += 1;
      else summary.added += 1;
    }
  });
  return summary;
}

const pad = (n: number) => String(n).padStart(2, '0');

function jalaliText(isoText: string): string {
  const d = jalaliOf(new Date(isoText));
  return `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;
}

/** The user's copies as CSV rows, one per copy, in library and then adding order. */
export async function exportRows(db: Kysely<Database>, userId: number): Promise<string[][]> {
  const rows = await db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .innerJoin('libraries', 'libraries.id', 'copies.library_id')
    .leftJoin('publishers', 'publishers.id', 'books.publisher_id')
    .select([
      'libraries.title as library',
      'books.isbn as isbn',
      'books.title as title',
      'books.author as author',
      'books.translator as translator',
      'publishers.name as publisher',
      'books.page_count as pages',
      'copies.read_pages as read_pages',
      'copies.rate as rate',
      'copies.lend_to as lend_to',
      'copies.is_public as is_public',
      'copies.for_sale as for_sale',
      'copies.price as price',
      'copies.created_at as created_at',
    ])
    .where('copies.user_id', '=', userId)
    .orderBy('libraries.id')
    .orderBy('copies.id')
    .execute();
  return rows.map((r) =>
    [
      r.library,
      isbnOf(r.isbn ?? '') ?? '',
      r.title,
      r.author,
      r.translator,
      r.publisher ?? '',
      String(r.pages),
      String(r.read_pages),
      String(Math.round(Number(r.rate))),
      r.lend_to ?? '',
      r.is_public ? '1' : '0',
      r.for_sale ? '1' : '0',
      r.for_sale && r.price ? String(Math.round(r.price)) : '',
      jalaliText(r.created_at),
      r.created_at,
    ].map(guardCell),
  );
}

export function transferRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const importing = new Set<number>();

  app.post('/user/library/import', async (request) => {
    if (!request.isMultipart()) {
      throw new ApiError(415, 'فایل باید به صورت multipart/form-data ارسال شود');
    }
    const me = request.userId;
    if (importing.has(me)) {
      throw new ApiError(429, 'ورود کتاب های قبلی هنوز تمام نشده است؛ کمی بعد دوباره تلاش کنید');
    }
    importing.add(me);
    try {
      let content: Buffer | null = null;
      for await (const part of request.parts({
        limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, parts: 6 },
      })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        content = await part.toBuffer();
      }
      if (!content || content.length === 0) throw badRequest('فایلی ارسال نشده است');
      const { rows } = readExport(content);
      const summary = await importRows(db, me, rows, ctx.now());
      const total = summary.matched + summary.added;
      return ok(summary, total > 0 ? `${total} کتاب وارد شد` : 'کتاب تازه ای وارد نشد');
    } finally {
      importing.delete(me);
    }
  });

  app.get('/user/library/export.csv', async (request, reply) => {
    const rows = await exportRows(db, request.userId);
    const body = stringify([[...EXPORT_COLUMNS], ...rows], { record_delimiter: '\r\n' });
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="zarvi-books.csv"')
      .header('cache-control', 'no-store')
      .send(`\uFEFF${body}`);
  });
}
