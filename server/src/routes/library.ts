import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Library, LibraryWithBooks, OwnBook, RemovedCopy } from '../../../src/contract';
import { LIBRARY_TITLE_MAX } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { Database, LibraryRow } from '../db/schema';
import { badRequest, notFound, ok } from '../lib/reply';
import { sendBytes } from '../lib/listPool';
import { libraryWithBooks } from '../lib/schemas';
import { ownBooks } from '../services/books';
import { originOf } from '../services/users';
import { IdParams, type IdParamsT } from './account';
import { favoriteRows } from './books';

const TitleBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: LIBRARY_TITLE_MAX, pattern: '\\S' }),
});
const ShowParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
const ShowQuery = Type.Object({
  filters: Type.Optional(Type.String({ maxLength: 2000 })),
  sortBy: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('book_user.read_pages'),
      Type.Literal('books.title'),
      Type.Literal('book_user.read_percentage'),
    ]),
  ),
  sortType: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('ASC'),
      Type.Literal('DESC'),
      Type.Literal('asc'),
      Type.Literal('desc'),
    ]),
  ),
});
const DeleteParams = Type.Object({
  libraryId: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  copyId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});

export const FAVORITES_TITLE = 'علاقمندی ها';

function toLibrary(row: LibraryRow, count: number): Library {
  return {
    id: row.id,
    title: row.title,
    permission: row.permission === 'public' ? 'public' : 'private',
    books_count: count,
  };
}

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

async function countIn(db: Kysely<Database>, libraryId: number) {
  const row = await db
    .selectFrom('copies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('library_id', '=', libraryId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

function parseFilters(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('فیلترها نامعتبر است');
  }
  if (
    !Array.isArray(value) ||
    !value.every((v) => typeof v === 'string' || typeof v === 'number')
  ) {
    throw badRequest('فیلترها نامعتبر است');
  }
  return value.map(String);
}

const collator = new Intl.Collator('fa');

export function sortBooks(
  books: OwnBook[],
  sortBy: string | undefined,
  sortType: string | undefined,
) {
  const dir = sortType?.toUpperCase() === 'DESC' ? -1 : 1;
  const key: ((a: OwnBook, b: OwnBook) => number) | null =
    sortBy === 'books.title'
      ? (a, b) => collator.compare(a.title, b.title)
      : sortBy === 'book_user.read_pages'
        ? (a, b) => a.read_pages - b.read_pages
        : sortBy === 'book_user.read_percentage'
          ? (a, b) => Number(a.read_percentage) - Number(b.read_percentage)
          : null;
  if (!key) return books;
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
  if (q.filters.length) books = books.filter((b) => q.filters.includes(b.category.parent_doe));
  return { ...lib, books: sortBooks(books, q.sortBy, q.sortType) };
}

export function libraryRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/user/library', async (request) => {
    // Each library with its count of the user's copies, in one statement.
    const libs = await db
      .selectFrom('libraries')
      .selectAll('libraries')
      .select((eb) =>
        eb
          .selectFrom('copies')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('copies.library_id', '=', 'libraries.id')
          .where('copies.user_id', '=', request.userId)
          .as('copy_count'),
      )
      .where('libraries.user_id', '=', request.userId)
      .orderBy('libraries.id')
      .execute();
    return ok(libs.map(({ copy_count, ...l }) => toLibrary(l, Number(copy_count ?? 0))));
  });

  app.get<{ Params: Static<typeof ShowParams>; Querystring: Static<typeof ShowQuery> }>(
    '/user/library/show/:id',
    {
      schema: { params: ShowParams, querystring: ShowQuery, response: libraryWithBooks },
      compress: {},
    },
    async (request, reply) => {
      const filters = parseFilters(request.query.filters);
      const job = {
        userId: request.userId,
        origin: originOf(request),
        libraryId: request.params.id,
        filters,
        sortBy: request.query.sortBy,
        sortType: request.query.sortType,
      };
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'library', ...job }));
      return ok(await libraryShow(db, job));
    },
  );

  app.post<{ Body: Static<typeof TitleBody> }>(
    '/user/library/store',
    { schema: { body: TitleBody } },
    async (request) => {
      const at = iso(ctx.now());
      const row = await db
        .insertInto('libraries')
        .values({
          user_id: request.userId,
          title: request.body.title.trim(),
          permission: 'private',
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok(toLibrary(row, 0), 'کتابخانه جدید ایجاد شد');
    },
  );

  app.put<{ Params: IdParamsT; Body: Static<typeof TitleBody> }>(
    '/user/library/update/:id',
    { schema: { params: IdParams, body: TitleBody } },
    async (request) => {
      const lib = await ownLibrary(db, request.userId, request.params.id);
      await db
        .updateTable('libraries')
        .set({ title: request.body.title.trim(), updated_at: iso(ctx.now()) })
        .where('id', '=', lib.id)
        .execute();
      const row = await ownLibrary(db, request.userId, lib.id);
      return ok(toLibrary(row, await countIn(db, lib.id)), 'تغییرات کتابخانه انجام شد');
    },
  );

  app.get<{ Params: IdParamsT }>(
    '/user/library/public-toggle/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const lib = await ownLibrary(db, request.userId, request.params.id);
      const permission = lib.permission === 'public' ? 'private' : 'public';
      const at = iso(ctx.now());
      // The library's books follow its visibility.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('libraries')
          .set({ permission, updated_at: at })
          .where('id', '=', lib.id)
          .execute();
        await trx
          .updateTable('copies')
          .set({ is_public: permission === 'public' ? 1 : 0, updated_at: at })
          .where('library_id', '=', lib.id)
          .where('user_id', '=', request.userId)
          .execute();
      });
      const row = await ownLibrary(db, request.userId, lib.id);
      return ok(
        toLibrary(row, await countIn(db, lib.id)),
        'وضعیت نمایش کتاب های کتابخانه تغییر کرد',
      );
    },
  );

  app.get<{ Params: Static<typeof DeleteParams> }>(
    '/user/library/delete-book/:libraryId/:copyId',
    { schema: { params: DeleteParams } },
    async (request) => {
      const me = request.userId;
      const { libraryId, copyId } = request.params;
      if (libraryId === 0) {
        // Library 0 is the favourites; its rows carry the catalogue id.
        const res = await db
          .deleteFrom('favorites')
          .where('user_id', '=', me)
          .where('book_id', '=', copyId)
          .executeTakeFirst();
        if (Number(res.numDeletedRows) === 0) throw notFound('کتاب در علاقمندی ها');
      } else {
        const res = await db
          .deleteFrom('copies')
          .where('id', '=', copyId)
          .where('library_id', '=', libraryId)
          .where('user_id', '=', me)
          .executeTakeFirst();
        if (Number(res.numDeletedRows) === 0) throw notFound('کتاب در این کتابخانه');
      }
      return ok<RemovedCopy>({ id: copyId, library_id: libraryId }, 'کتاب از کتابخانه حذف شد');
    },
  );
}
