import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ISBN from 'isbn3';
import type { Updateable } from 'kysely';

import type { Book, FavoriteToggleResult, OwnBook } from '../../../src/contract';
import {
  LEND_TO_MAX,
  PRICE_MAX,
  PRICE_MAX_DIGITS,
  STATUS_FOUND,
  STATUS_NOT_FOUND,
} from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { CopiesTable, CopyRow } from '../db/schema';
import { sendBytes } from '../lib/listPool';
import { readImageForm, removeUpload, requireImage, saveUpload } from '../lib/images';
import { badRequest, notFound, ok } from '../lib/reply';
import { bookList, ownBookList } from '../lib/schemas';
import { asciiDigits } from '../lib/text';
import { hasNul, NUL_REFUSED } from '../lib/validation';
import { iranDayOf, jalaliOf } from '../lib/jalali';
import {
  catalogueBooks,
  favoriteRows,
  ownBooks,
  percentOf,
  userBookList,
  userBookSearch,
} from '../services/books';
import {
  addFavorite,
  proposeBook,
  searchBooks,
  toggleFavorite,
  visibleBook,
  visibleBookByIsbn,
} from '../services/catalogue';
import {
  addCopy,
  copyById,
  copyForPages,
  copyOfBook,
  libraryForCopy,
  updateCopy,
  writePages,
} from '../services/copies';
import { noticeReachedGoals, readChange } from '../services/goals';
import { setLendTo } from '../services/loans';
import { originOf } from '../services/users';
import { IdParams, type IdParamsT } from '../lib/schemas';

const SearchQuery = Type.Object({ q: Type.String({ minLength: 1, maxLength: 100 }) });
const FindQuery = Type.Object({ isbn: Type.String({ minLength: 1, maxLength: 32 }) });
const ShowQuery = Type.Object({
  copy_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
});
const AddQuery = Type.Object({ library_id: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
const PriceBody = Type.Object({
  price: Type.Optional(
    Type.Union([
      Type.Integer({ minimum: 0, maximum: PRICE_MAX }),
      Type.String({ pattern: `^[0-9]{1,${PRICE_MAX_DIGITS}}(\\.[0-9]{1,2})?$` }),
      Type.Null(),
    ]),
  ),
});
const LendBody = Type.Object({
  lend_to: Type.Union([Type.String({ maxLength: LEND_TO_MAX }), Type.Null()]),
});
const PagesBody = Type.Object({ pages: Type.Integer({ minimum: 0, maximum: 100000 }) });
const RateBody = Type.Object({ rate: Type.Number({ minimum: 0, maximum: 5 }) });

const COPY_NOT_FOUND = 'کتاب در کتابخانه شما';
const PRICE_TOO_HIGH = `قیمت حداکثر ${PRICE_MAX.toLocaleString('en-US')} ریال است`;
const MAX_RESULTS = 50;

async function ownCopy(db: Ctx['db'], userId: number, id: number): Promise<CopyRow> {
  const copy = await copyById(db, userId, id);
  if (!copy) throw notFound(COPY_NOT_FOUND);
  return copy;
}

async function ownCopyRow(db: Ctx['db'], origin: string, userId: number, id: number) {
  const copy = await ownCopy(db, userId, id);
  const [row] = await ownBooks(db, origin, userId, [copy]);
  return row;
}

/** ISBN-13 of a typed or scanned code, null when it is no valid ISBN. */
export function isbn13Of(code: string): string | null {
  const parsed = ISBN.parse(code);
  return parsed?.isValid ? (parsed.isbn13 ?? null) : null;
}

// Kept where the abuse tests know them; the list worker takes them from the repository.
export { favoriteRows, userBookSearch };

function normalizeIsbnInput(raw: string): string {
  return asciiDigits(raw).replace(/[\s-]/g, '').toUpperCase();
}

export function bookRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** Changes fields of the user's own copy and answers with the changed row. */
  async function changeOwnCopy(
    request: FastifyRequest,
    copyId: number,
    values: Updateable<CopiesTable>,
    msg: string,
  ) {
    await updateCopy(db, copyId, values, iso(ctx.now()));
    return ok(await ownCopyRow(db, originOf(request), request.userId, copyId), msg);
  }

  app.get(
    '/user/book',
    { schema: { response: ownBookList }, compress: {} },
    async (request, reply) => {
      const origin = originOf(request);
      if (ctx.lists) {
        const body = await ctx.lists.run({ kind: 'userBooks', userId: request.userId, origin });
        return reply.type('application/json; charset=utf-8').send(body);
      }
      return ok(await userBookList(db, origin, request.userId));
    },
  );

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/user/book/search',
    { schema: { querystring: SearchQuery, response: ownBookList }, compress: {} },
    async (request, reply) => {
      const job = { userId: request.userId, origin: originOf(request), q: request.query.q };
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'search', ...job }));
      return ok(await userBookSearch(db, job.origin, job.userId, job.q));
    },
  );

  app.get<{ Params: IdParamsT; Querystring: Static<typeof ShowQuery> }>(
    '/user/book/show/:id',
    { schema: { params: IdParams, querystring: ShowQuery } },
    async (request) => {
      const me = request.userId;
      const origin = originOf(request);
      const bookId = request.params.id;
      const copyId = request.query.copy_id;
      // Profiles ask by catalogue id; a copy named beside it answers itself (a second copy of
      // the same book has values of its own), otherwise the user's first copy of that book.
      const copy = await copyOfBook(db, me, bookId, copyId);
      if (copy) return ok((await ownBooks(db, origin, me, [copy]))[0]);
      if (copyId !== undefined) throw notFound(COPY_NOT_FOUND);
      const fav = (await favoriteRows(db, origin, me)).find((b) => b.id === bookId);
      if (fav) return ok(fav);
      throw notFound(COPY_NOT_FOUND);
    },
  );

  app.get<{ Params: IdParamsT; Querystring: Static<typeof AddQuery> }>(
    '/user/book/add-book/:id',
    { schema: { params: IdParams, querystring: AddQuery } },
    async (request) => {
      const me = request.userId;
      const book = await visibleBook(db, me, request.params.id);
      if (!book) throw notFound('کتاب');
      const at = iso(ctx.now());
      if (request.query.library_id === 0) {
        await addFavorite(db, me, book.id, at);
        // The favourites hold no copy, so the answer adds nothing to the copy list.
        return ok<OwnBook[]>([], 'کتاب به علاقمندی ها افزوده شد');
      }
      const lib = await libraryForCopy(db, me, request.query.library_id);
      if (!lib) throw notFound('کتابخانه');
      const copy = await addCopy(db, me, book.id, lib, at);
      const [row] = await ownBooks(db, originOf(request), me, [copy]);
      return ok(row, 'کتاب در کتابخانه قرار گرفت');
    },
  );

  app.post('/user/book/store', async (request) => {
    const form = await readImageForm(request);
    const f = form.fields;
    if (hasNul(f)) throw badRequest(NUL_REFUSED);
    const title = (f.title ?? '').trim();
    if (!title) throw badRequest('عنوان کتاب الزامی است');
    const text = (name: string, max: number) => {
      const v = (f[name] ?? '').trim();
      if (v.length > max) throw badRequest('یکی از فیلدها بیش از حد طولانی است');
      return v;
    };
    if (title.length > 200) throw badRequest('عنوان کتاب بیش از حد طولانی است');
    const author = text('author', 200);
    const translator = text('translator', 200);
    const publisher = text('publisher', 200);
    const publishedAt = asciiDigits(text('published_at', 10));
    if (publishedAt && !/^[0-9]{1,4}$/.test(publishedAt)) {
      throw badRequest('سال انتشار نامعتبر است');
    }
    const image = requireImage(form.image);
    const me = request.userId;
    const address = await saveUpload(
      db,
      ctx.storage,
      me,
      ctx.writeLimits.pictureQuotaBytes,
      'covers',
      image,
      null,
      ctx.now(),
    );
    const at = iso(ctx.now());
    let bookId: number;
    try {
      bookId = await proposeBook(
        db,
        me,
        { title, author, translator, publisher, publishedAt, image: address },
        at,
      );
    } catch (err) {
      await removeUpload(db, ctx.storage, address);
      throw err;
    }
    const [book] = await catalogueBooks(db, originOf(request), [bookId], me);
    return ok(book, 'کتاب ثبت شده به زاروی پیشنهاد شد');
  });

  app.get<{ Params: IdParamsT }>(
    '/user/book/is-public/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.id);
      return changeOwnCopy(
        request,
        copy.id,
        { is_public: copy.is_public ? 0 : 1 },
        'وضعیت نمایش کتاب تغییر کرد',
      );
    },
  );

  app.post<{ Params: IdParamsT; Body: Static<typeof PriceBody> }>(
    '/user/book/for-sale/:id',
    { schema: { params: IdParams, body: PriceBody } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.id);
      const raw = request.body.price;
      // A price offers the copy for sale; no price takes the offer back.
      let price: number | null = null;
      if (raw !== undefined && raw !== null) {
        price = Math.round(Number(raw));
        if (!(price > 0)) throw badRequest('قیمت باید بیشتر از صفر باشد');
        if (price > PRICE_MAX) throw badRequest(PRICE_TOO_HIGH);
      }
      return changeOwnCopy(
        request,
        copy.id,
        { for_sale: price ? 1 : 0, price },
        price ? 'کتاب برای فروش اعلام شد' : 'فروش کتاب لغو شد',
      );
    },
  );

  app.post<{ Params: IdParamsT; Body: Static<typeof LendBody> }>(
    '/user/book/lend-to/:id',
    { schema: { params: IdParams, body: LendBody } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.id);
      const name = request.body.lend_to?.trim() || null;
      const now = ctx.now();
      // The name opens or ends a loan, which sets lend_to with it.
      await setLendTo(db, request.userId, copy.id, name, iranDayOf(now), iso(now));
      return ok(
        await ownCopyRow(db, originOf(request), request.userId, copy.id),
        'قرض کتاب ثبت شد',
      );
    },
  );

  app.post<{ Params: IdParamsT; Body: Static<typeof PagesBody> }>(
    '/user/book/read-pages/:id',
    { schema: { params: IdParams, body: PagesBody } },
    async (request) => {
      const me = request.userId;
      const now = ctx.now();
      const found = await copyForPages(db, me, request.params.id, jalaliOf(now).jy);
      if (!found) throw notFound(COPY_NOT_FOUND);
      const { book_pages, read_id, read_finished, open_goal, ...copy } = found;
      const book = { page_count: book_pages };
      const pages = request.body.pages;
      if (book.page_count > 0 && pages > book.page_count) {
        throw badRequest(`تعداد صفحات خوانده شده بیشتر از ${book.page_count} صفحه کتاب است`);
      }
      const at = iso(now);
      const read = readChange(copy.read_pages, pages, book.page_count, {
        id: read_id,
        finished: read_finished,
      });
      const changed = await writePages(db, me, copy, {
        pages,
        percentage: percentOf(pages, book.page_count),
        at,
        today: iranDayOf(now),
        read,
        readId: read_id,
      });
      if (Number(open_goal) && pages > copy.read_pages) await noticeReachedGoals(db, me, now);
      const [answer] = await ownBooks(db, originOf(request), me, [changed]);
      return ok(answer, 'میزان مطالعه ثبت شد');
    },
  );

  app.post<{ Params: IdParamsT; Body: Static<typeof RateBody> }>(
    '/book/rate/:id',
    { schema: { params: IdParams, body: RateBody } },
    async (request) => {
      // The score belongs to the user's copy; the readers' score is the average of copies.
      const copy = await ownCopy(db, request.userId, request.params.id);
      return changeOwnCopy(request, copy.id, { rate: request.body.rate }, 'امتیاز کتاب ثبت شد');
    },
  );

  app.get(
    '/user/favorites',
    { schema: { response: ownBookList }, compress: {} },
    async (request, reply) => {
      const job = { userId: request.userId, origin: originOf(request) };
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'favorites', ...job }));
      return ok(await favoriteRows(db, job.origin, job.userId));
    },
  );

  app.get<{ Params: IdParamsT }>(
    '/user/favorites/toggle/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const me = request.userId;
      const book = await visibleBook(db, me, request.params.id);
      if (!book) throw notFound('کتاب');
      const isFavorite = await toggleFavorite(db, me, book.id, () => iso(ctx.now()));
      return ok<FavoriteToggleResult>(
        { book_id: book.id, is_favorite: isFavorite },
        isFavorite ? 'کتاب به علاقمندی ها افزوده شد' : 'کتاب از علاقمندی ها حذف شد',
      );
    },
  );

  app.get<{ Querystring: Static<typeof FindQuery> }>(
    '/book/find',
    { schema: { querystring: FindQuery } },
    async (request) => {
      const code = normalizeIsbnInput(request.query.isbn);
      if (!/^([0-9]{9}[0-9X]|[0-9]{13})$/.test(code))
        throw badRequest('شابک باید ۱۰ یا ۱۳ رقم باشد');
      const isbn = isbn13Of(code);
      if (!isbn) {
        return { status: STATUS_NOT_FOUND, msg: 'این کد یک شابک معتبر نیست', data: [] as Book[] };
      }
      const row = await visibleBookByIsbn(db, request.userId, isbn);
      if (!row) {
        return { status: STATUS_NOT_FOUND, msg: 'کتاب مورد نظر شما یافت نشد', data: [] as Book[] };
      }
      const books = await catalogueBooks(db, originOf(request), [row.id], request.userId);
      return ok(books, 'کتاب مورد نظر شما یافت شد', STATUS_FOUND);
    },
  );

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/book/search',
    { schema: { querystring: SearchQuery, response: bookList }, compress: {} },
    async (request) => {
      const q = request.query.q;
      const isbn = isbn13Of(normalizeIsbnInput(q));
      const rows = await searchBooks(db, request.userId, q, isbn, MAX_RESULTS);
      return ok(
        await catalogueBooks(
          db,
          originOf(request),
          rows.map((r) => r.id),
          request.userId,
        ),
      );
    },
  );

  app.get<{ Params: IdParamsT }>(
    '/book/show/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const row = await visibleBook(db, request.userId, request.params.id);
      if (!row) throw notFound('کتاب');
      const [book] = await catalogueBooks(db, originOf(request), [row.id], request.userId);
      return ok(book);
    },
  );
}
