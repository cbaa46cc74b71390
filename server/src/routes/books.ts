/*
 * Registers the book routes: the user's library and favourites, changes to a copy, and finding or
 * proposing books in the catalogue. Two kinds of id are in use: is-public, for-sale, lend-to,
 * read-pages and rate take the id of a copy, while show, add-book and the favourites toggle take
 * the id of a catalogue book. A change to a copy loads it for the user first, writes, and then
 * answers with a row built by ownBooks. The user's own lists are made by ctx.lists when it is
 * there, and otherwise in the handler.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import ISBN from 'isbn3';
import type { Updateable } from 'kysely';

import type { AddManyResult, Book, FavoriteToggleResult, OwnBook } from '../../../src/contract';
import { compactOwnBook } from '../../../src/contract/compact';
import {
  ADD_MANY_MAX,
  LEND_TO_MAX,
  PRICE_MAX,
  PRICE_MAX_DIGITS,
  STATUS_FOUND,
  STATUS_NOT_FOUND,
} from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { CopiesTable, CopyRow } from '../db/schema';
import { enforce } from '../lib/limits';
import { sendBytes } from '../lib/listPool';
import { readImageForm, requireImage } from '../lib/images';
import { badRequest, notFound, ok } from '../lib/reply';
import { ListCache } from '../lib/listCache';
import { answers, type Api, bookList, ownBookList } from '../lib/schemas';
import { asciiDigits } from '../lib/text';
import { hasNul, NUL_REFUSED } from '../lib/validation';
import { iranDayOf, jalaliOf } from '../lib/jalali';
import {
  catalogueBooks,
  favoriteRows,
  listStamp,
  ownBooks,
  percentOf,
  userBookAnswer,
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
import { addResolved, resolveItems } from '../services/bulkAdd';
import { noticeReachedGoals, readChange } from '../services/goals';
import { setLendTo } from '../services/loans';
import { removeUpload, saveUpload } from '../services/pictures';
import { originOf } from '../services/users';
import { IdParams } from '../lib/schemas';

// The compact form has only what the library list reads; other callers get the full records.
const ListQuery = Type.Object({
  form: Type.Optional(Type.Union([Type.Literal('full'), Type.Literal('compact')])),
});
/**
 * Shares the form choice with ListQuery so both lists accept the same values. The catalogue search
 * uses this schema too but reads only q.
 */
const SearchQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: 100 }),
  form: ListQuery.properties.form,
});
const FindQuery = Type.Object({ isbn: Type.String({ minLength: 1, maxLength: 32 }) });
const ShowQuery = Type.Object({
  copy_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
});
/**
 * A library_id of 0 means the favourites, which is why the minimum is not 1.
 */
const AddQuery = Type.Object({ library_id: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
/**
 * A price may be a whole number, a string of digits with up to two decimals, or null: "12500.50"
 * passes, "12,500" does not. A string is bounded only by its digit count, so the handler checks
 * the range again.
 */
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
const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
/**
 * One request may mix catalogue ids and ISBNs; resolveItems turns both into one list.
 */
const AddManyBody = Type.Object({
  library_id: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  items: Type.Array(
    Type.Union([
      Type.Object({ book_id: Id }),
      Type.Object({ isbn: Type.String({ minLength: 1, maxLength: 32 }) }),
    ]),
    { minItems: 1, maxItems: ADD_MANY_MAX },
  ),
  public: Type.Optional(Type.Boolean()),
  for_sale: Type.Optional(Type.Boolean()),
});
const PagesBody = Type.Object({ pages: Type.Integer({ minimum: 0, maximum: 100000 }) });
const RateBody = Type.Object({ rate: Type.Number({ minimum: 0, maximum: 5 }) });

const COPY_NOT_FOUND = 'کتاب در کتابخانه شما';
const PRICE_TOO_HIGH = `قیمت حداکثر ${PRICE_MAX.toLocaleString('en-US')} ریال است`;
const MAX_RESULTS = 50;
const ADD_MANY_LIMIT = 'سقف کتاب های افزوده در این ساعت پر شده است؛ کمی بعد دوباره تلاش کنید';

/**
 * Turns a missing copy into a 404, so callers can use the result without a check. Handlers call it
 * before they write.
 */
async function ownCopy(db: Ctx['db'], userId: number, id: number): Promise<CopyRow> {
  const copy = await copyById(db, userId, id);
  if (!copy) throw notFound(COPY_NOT_FOUND);
  return copy;
}

/**
 * Loads the copy anew, so when called after a write it answers with the stored values and not with
 * those the handler read earlier.
 */
async function ownCopyRow(db: Ctx['db'], origin: string, userId: number, id: number) {
  const copy = await ownCopy(db, userId, id);
  const [row] = await ownBooks(db, origin, userId, [copy]);
  return row;
}

/** ISBN-13 of a typed or scanned code, null when it is no valid ISBN. */
export function isbn13Of(code: string): string | null {
  // A valid ISBN-10 comes out in its 13-digit form: 0306406152 gives 9780306406157. With a wrong
  // check digit, as in 0306406153, the result is null.
  const parsed = ISBN.parse(code);
  return parsed?.isValid ? (parsed.isbn13 ?? null) : null;
}

// Kept where the abuse tests know them; the list worker takes them from the repository.
export { favoriteRows, userBookSearch };

/**
 * Brings typed and scanned codes to one shape: digits to ASCII, spaces and hyphens out, a small x
 * made capital. "0-8044-2957-x" becomes "080442957X", which the pattern in the find route accepts.
 */
function normalizeIsbnInput(raw: string): string {
  return asciiDigits(raw).replace(/[\s-]/g, '').toUpperCase();
}

export function bookRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  /** Changes fields of the user's own copy and answers with the changed row. */
  async function changeOwnCopy(
    request: FastifyRequest,
    copyId: number,
    values: Updateable<CopiesTable>,
    msg: string,
  ) {
    // The write is given the copy's id but not the user's, so the caller must have got that id
    // from ownCopy first; otherwise nothing here ties the copy to the user.
    await updateCopy(db, copyId, values, iso(ctx.now()));
    return ok(await ownCopyRow(db, originOf(request), request.userId, copyId), msg);
  }

  // Built bytes by user, form and address; LIST_CACHE_MB of them per instance.
  const cache = new ListCache(ctx.listCacheBytes);

  app.get(
    '/user/book',
    { schema: { querystring: ListQuery, response: ownBookList }, compress: {} },
    async (request, reply) => {
      const userId = request.userId;
      const origin = originOf(request);
      const form = request.query.form ?? 'full';
      // Read by a list worker when there are some, so the main thread only sends bytes.
      const stamp = ctx.lists
        ? (await ctx.lists.run({ kind: 'stamp', userId })).toString('utf8')
        : await listStamp(db, userId);
      // The key names each input of the build: user, form and origin. An input added to the build
      // must join the key, or requests that differ in it would share an entry. The stamp is read
      // before the build, so a change made in between puts newer rows under an older stamp, never
      // old rows under a newer one.
      return cache.send(request, reply, `${userId}\n${form}\n${origin}`, stamp, async () => {
        if (ctx.lists) return ctx.lists.run({ kind: 'userBooks', userId, origin, form });
        // Serialized here so that both branches give the cache bytes, whether or not there is a
        // worker.
        return Buffer.from(JSON.stringify(ok(await userBookAnswer(db, origin, userId, form))));
      });
    },
  );

  app.get(
    '/user/book/search',
    { schema: { querystring: SearchQuery, response: ownBookList }, compress: {} },
    async (request, reply) => {
      const { q, form = 'full' } = request.query;
      const job = { userId: request.userId, origin: originOf(request), q, form };
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'search', ...job }));
      const rows = await userBookSearch(db, job.origin, job.userId, q);
      // The full form is returned as an object, so it is serialized by the response schema.
      if (form === 'full') return ok(rows);
      // Not the full records the answer schema describes.
      return sendBytes(reply, Buffer.from(JSON.stringify(ok(rows.map(compactOwnBook)))));
    },
  );

  app.get(
    '/user/book/show/:id',
    { schema: { params: IdParams, querystring: ShowQuery, response: answers.ownBook } },
    async (request) => {
      const me = request.userId;
      const origin = originOf(request);
      const bookId = request.params.id;
      const copyId = request.query.copy_id;
      // Profiles ask by catalogue id; a copy named beside it answers itself (a second copy of
      // the same book has values of its own), otherwise the user's first copy of that book.
      const copy = await copyOfBook(db, me, bookId, copyId);
      if (copy) return ok((await ownBooks(db, origin, me, [copy]))[0]);
      // A copy asked for by its own id must exist; the request does not fall back to the
      // favourites. Only a request without copy_id goes on.
      if (copyId !== undefined) throw notFound(COPY_NOT_FOUND);
      // A favourite has no copy, so it is searched for among the user's favourite rows by
      // catalogue id.
      const fav = (await favoriteRows(db, origin, me)).find((b) => b.id === bookId);
      if (fav) return ok(fav);
      throw notFound(COPY_NOT_FOUND);
    },
  );

  app.get(
    '/user/book/add-book/:id',
    { schema: { params: IdParams, querystring: AddQuery, response: answers.addedBook } },
    async (request) => {
      const me = request.userId;
      // Checked before the branch below, so the favourites and a library both refuse a book this
      // user cannot see.
      const book = await visibleBook(db, me, request.params.id);
      if (!book) throw notFound('کتاب');
      const at = iso(ctx.now());
      if (request.query.library_id === 0) {
        await addFavorite(db, me, book.id, at);
        // The favourites hold no copy, so the answer adds nothing to the copy list.
        return ok<OwnBook[]>([], 'کتاب به علاقمندی ها افزوده شد');
      }
      // Resolved before addCopy, which needs the library row; a falsy result stops the request
      // with nothing added.
      const lib = await libraryForCopy(db, me, request.query.library_id);
      if (!lib) throw notFound('کتابخانه');
      const copy = await addCopy(db, me, book.id, lib, at);
      const [row] = await ownBooks(db, originOf(request), me, [copy]);
      return ok(row, 'کتاب در کتابخانه قرار گرفت');
    },
  );

  app.post(
    '/user/book/add-many',
    { schema: { body: AddManyBody, response: answers.addMany } },
    async (request) => {
      const me = request.userId;
      const body = request.body;
      // Stays null only for library_id 0. Any other id must resolve or the request ends in a 404,
      // so further down null can be read as the favourites.
      let library = null;
      if (body.library_id !== 0) {
        library = await libraryForCopy(db, me, body.library_id);
        if (!library) throw notFound('کتابخانه');
      }
      const resolved = await resolveItems(db, me, body.items);
      // A number in the resolved list is a book to add; other entries are not counted. With five
      // items of which two did not resolve to a number, adding is 3 and the hourly limit is
      // charged 3.
      const adding = resolved.filter((r) => typeof r === 'number').length;
      // Each added book counts as an imported row, not the request as one record.
      if (adding > 0) {
        await enforce(
          ctx.counters,
          ctx.writeLimits,
          'importedRow',
          me,
          ctx.now().getTime(),
          adding,
          ADD_MANY_LIMIT,
        );
      }
      // Runs after the limit has been enforced, so a refusal there adds no book. It gets the whole
      // resolved list, including the entries that are not numbers.
      const results = await addResolved(
        db,
        me,
        resolved,
        { library, isPublic: body.public, forSale: body.for_sale ?? false },
        iso(ctx.now()),
      );
      const msg =
        adding === 0
          ? 'کتابی افزوده نشد'
          : library
            ? `${adding} کتاب در کتابخانه قرار گرفت`
            : `${adding} کتاب به علاقمندی ها افزوده شد`;
      return ok<AddManyResult[]>(results, msg);
    },
  );

  app.post('/user/book/store', { schema: { response: answers.book } }, async (request) => {
    // The route has no body schema, so presence, length and format of the fields are checked by
    // hand below.
    const form = await readImageForm(request);
    const f = form.fields;
    if (hasNul(f)) throw badRequest(NUL_REFUSED);
    const title = (f.title ?? '').trim();
    if (!title) throw badRequest('عنوان کتاب الزامی است');
    // A missing field reads as an empty string, and the length is measured after trimming, so
    // spaces around a value do not count.
    const text = (name: string, max: number) => {
      const v = (f[name] ?? '').trim();
      if (v.length > max) throw badRequest('یکی از فیلدها بیش از حد طولانی است');
      return v;
    };
    if (title.length > 200) throw badRequest('عنوان کتاب بیش از حد طولانی است');
    const author = text('author', 200);
    const translator = text('translator', 200);
    const publisher = text('publisher', 200);
    // Digits are converted before the check, so ۱۴۰۲ is kept as 1402. An empty year is allowed,
    // five digits are not.
    const publishedAt = asciiDigits(text('published_at', 10));
    if (publishedAt && !/^[0-9]{1,4}$/.test(publishedAt)) {
      throw badRequest('سال انتشار نامعتبر است');
    }
    const image = requireImage(form.image);
    const me = request.userId;
    // Comes after the field checks, so a form refused by them leaves no stored picture. The null
    // stands where the profile route passes its previous photo: a new proposal has none.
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
      // No book refers to the picture when proposeBook fails, so it is removed before the same
      // error is passed on.
      await removeUpload(db, ctx.storage, address);
      throw err;
    }
    const [book] = await catalogueBooks(db, originOf(request), [bookId], me);
    return ok(book, 'کتاب ثبت شده به زاروی پیشنهاد شد');
  });

  app.get(
    '/user/book/is-public/:id',
    { schema: { params: IdParams, response: answers.ownBook } },
    async (request) => {
      // The current value is needed to flip it: 1 becomes 0, and 0 becomes 1.
      const copy = await ownCopy(db, request.userId, request.params.id);
      return changeOwnCopy(
        request,
        copy.id,
        { is_public: copy.is_public ? 0 : 1 },
        'وضعیت نمایش کتاب تغییر کرد',
      );
    },
  );

  app.post(
    '/user/book/for-sale/:id',
    { schema: { params: IdParams, body: PriceBody, response: answers.ownBook } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.id);
      const raw = request.body.price;
      // A price offers the copy for sale; no price takes the offer back.
      let price: number | null = null;
      // A missing price and an explicit null mean the same: price stays null and the offer is
      // withdrawn.
      if (raw !== undefined && raw !== null) {
        // Rounded first, then checked, so the limits hold for the number that is stored:
        // "12500.50" becomes 12501, while "0.4" becomes 0 and is refused. Written as !(price > 0),
        // the test also catches NaN.
        price = Math.round(Number(raw));
        if (!(price > 0)) throw badRequest('قیمت باید بیشتر از صفر باشد');
        if (price > PRICE_MAX) throw badRequest(PRICE_TOO_HIGH);
      }
      // Price is null or above zero here, so testing its truth is enough. Both fields are written
      // together, which keeps for_sale at 1 exactly when this route set a price.
      return changeOwnCopy(
        request,
        copy.id,
        { for_sale: price ? 1 : 0, price },
        price ? 'کتاب برای فروش اعلام شد' : 'فروش کتاب لغو شد',
      );
    },
  );

  app.post(
    '/user/book/lend-to/:id',
    { schema: { params: IdParams, body: LendBody, response: answers.ownBook } },
    async (request) => {
      const copy = await ownCopy(db, request.userId, request.params.id);
      // Uses || and not ??, so a name of only spaces, empty once trimmed, counts as no name just
      // as null does.
      const name = request.body.lend_to?.trim() || null;
      const now = ctx.now();
      // The name opens or ends a loan, which sets lend_to with it.
      await setLendTo(db, request.userId, copy.id, name, iranDayOf(now), iso(now));
      // The copy loaded above predates the loan change, so the row is read again for the answer.
      return ok(
        await ownCopyRow(db, originOf(request), request.userId, copy.id),
        'قرض کتاب ثبت شد',
      );
    },
  );

  app.post(
    '/user/book/read-pages/:id',
    { schema: { params: IdParams, body: PagesBody, response: answers.ownBook } },
    async (request) => {
      const me = request.userId;
      const now = ctx.now();
      // Gets the Jalali year of the request's instant; the same now later gives the timestamp, the
      // Iranian day and the goal check, so they agree.
      const found = await copyForPages(db, me, request.params.id, jalaliOf(now).jy);
      if (!found) throw notFound(COPY_NOT_FOUND);
      // Splits off the fields that came along for the checks, so that what remains as copy can be
      // handed to writePages as the copy itself.
      const { book_pages, read_id, read_finished, open_goal, ...copy } = found;
      const book = { page_count: book_pages };
      const pages = request.body.pages;
      // A page count of 0 sets no upper limit. For a book of 300 pages, 300 is accepted and 301 is
      // refused.
      if (book.page_count > 0 && pages > book.page_count) {
        throw badRequest(`تعداد صفحات خوانده شده بیشتر از ${book.page_count} صفحه کتاب است`);
      }
      const at = iso(now);
      // Compares the pages held before this request with the new number, so it has to use the copy
      // as loaded, ahead of writePages.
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
      // Goals are looked at only when one is open and the number went up: 120 to 150 qualifies,
      // 150 to 150 or back to 100 does not. Number() matters if the flag arrives as text, since
      // the string "0" would count as true. It follows writePages so that the new pages are
      // already stored.
      if (Number(open_goal) && pages > copy.read_pages) await noticeReachedGoals(db, me, now);
      const [answer] = await ownBooks(db, originOf(request), me, [changed]);
      return ok(answer, 'میزان مطالعه ثبت شد');
    },
  );

  app.post(
    '/book/rate/:id',
    { schema: { params: IdParams, body: RateBody, response: answers.ownBook } },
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
      // The worker's bytes are sent as they are; without a worker, the rows below are serialized
      // by the response schema.
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'favorites', ...job }));
      return ok(await favoriteRows(db, job.origin, job.userId));
    },
  );

  app.get(
    '/user/favorites/toggle/:id',
    { schema: { params: IdParams, response: answers.favoriteToggle } },
    async (request) => {
      const me = request.userId;
      const book = await visibleBook(db, me, request.params.id);
      if (!book) throw notFound('کتاب');
      // The answer and its message follow the state the toggle reports, so no separate read of the
      // favourites is needed.
      const isFavorite = await toggleFavorite(db, me, book.id, () => iso(ctx.now()));
      return ok<FavoriteToggleResult>(
        { book_id: book.id, is_favorite: isFavorite },
        isFavorite ? 'کتاب به علاقمندی ها افزوده شد' : 'کتاب از علاقمندی ها حذف شد',
      );
    },
  );

  app.get(
    '/book/find',
    { schema: { querystring: FindQuery, response: answers.books } },
    async (request) => {
      const code = normalizeIsbnInput(request.query.isbn);
      // Only the shape is tested here: nine digits and a digit or X, or thirteen digits. Another
      // shape is a 400.
      if (!/^([0-9]{9}[0-9X]|[0-9]{13})$/.test(code))
        throw badRequest('شابک باید ۱۰ یا ۱۳ رقم باشد');
      const isbn = isbn13Of(code);
      // Right shape but wrong check digit. This and an unknown book are returned as envelopes with
      // an empty list, so the HTTP status stays 200 and the caller reads the outcome from status.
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

  app.get(
    '/book/search',
    { schema: { querystring: SearchQuery, response: bookList }, compress: {} },
    async (request) => {
      const q = request.query.q;
      // The text may be a title or a code. For ordinary words this is null, and searchBooks gets
      // both the text and the ISBN, with at most 50 rows asked for.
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

  app.get(
    '/book/show/:id',
    { schema: { params: IdParams, response: answers.book } },
    async (request) => {
      // Visibility for this user is settled here first; only the id of a row that was found goes
      // on to catalogueBooks.
      const row = await visibleBook(db, request.userId, request.params.id);
      if (!row) throw notFound('کتاب');
      const [book] = await catalogueBooks(db, originOf(request), [row.id], request.userId);
      return ok(book);
    },
  );
}
