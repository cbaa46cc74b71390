/*
 * Registers the routes that list, show, create, rename and share a user's libraries and take books
 * out of them. Titles and filters are checked before any service is called. Rename and toggle
 * share one path: find the library under the user's id, write, read the row again, then answer
 * with that row and a fresh book count. Showing a library can be handed to a list pool when the
 * context has one, and is otherwise done in the handler.
 */
import { Type } from '@sinclair/typebox';

import type { RemovedCopy } from '../../../src/contract';
import { LIBRARY_TITLE_MAX } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import { badRequest, notFound, ok } from '../lib/reply';
import { sendBytes } from '../lib/listPool';
import { answers, type Api, IdParams, libraryWithBooks } from '../lib/schemas';
import {
  countIn,
  createLibrary,
  librariesOf,
  libraryShow,
  ownLibrary,
  removeCopyFrom,
  removeFavorite,
  renameLibrary,
  setLibraryPermission,
  toLibrary,
} from '../services/libraries';
import { originOf } from '../services/users';

/**
 * The pattern asks for at least one non-blank character, so the title is still non-empty after the
 * handlers trim it. The length limit counts the text before trimming, outer blanks included.
 */
const TitleBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: LIBRARY_TITLE_MAX, pattern: '\\S' }),
});
/**
 * The range starts at 0 rather than 1, so library 0 can be shown as well.
 */
const ShowParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
/**
 * The sort column and direction are limited to these literals, the empty string among them, and go
 * on to the list job exactly as they were sent.
 */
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

/**
 * Turns the query's JSON text into a list of strings. Missing or empty text gives an empty list,
 * and '[3,"a"]' gives "3" and "a". Broken JSON, a value that is not an array, or an array holding
 * anything but strings and numbers, such as '[null]', is answered as a bad request.
 */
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

export function libraryRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get('/user/library', { schema: { response: answers.libraries } }, async (request) => {
    return ok(await librariesOf(db, request.userId));
  });

  app.get(
    '/user/library/show/:id',
    {
      schema: { params: ShowParams, querystring: ShowQuery, response: libraryWithBooks },
      compress: {},
    },
    async (request, reply) => {
      const filters = parseFilters(request.query.filters);
      // Everything the list needs is gathered here as values, with no request object inside, so
      // both ways of running the job below take the same input.
      const job = {
        userId: request.userId,
        origin: originOf(request),
        libraryId: request.params.id,
        filters,
        sortBy: request.query.sortBy,
        sortType: request.query.sortType,
      };
      // With a pool, its result goes out through sendBytes and is not wrapped by ok here; without
      // one, libraryShow runs in this handler and ok wraps its result.
      if (ctx.lists) return sendBytes(reply, await ctx.lists.run({ kind: 'library', ...job }));
      return ok(await libraryShow(db, job));
    },
  );

  app.post(
    '/user/library/store',
    { schema: { body: TitleBody, response: answers.library } },
    async (request) => {
      const title = request.body.title.trim();
      const row = await createLibrary(db, request.userId, title, iso(ctx.now()));
      // A library just created holds no books, so the count is given as 0 without a query.
      return ok(toLibrary(row, 0), 'کتابخانه جدید ایجاد شد');
    },
  );

  app.put(
    '/user/library/update/:id',
    { schema: { params: IdParams, body: TitleBody, response: answers.library } },
    async (request) => {
      // This lookup must stay ahead of the rename, because renameLibrary receives only the
      // library's id and not the user's.
      const lib = await ownLibrary(db, request.userId, request.params.id);
      await renameLibrary(db, lib.id, request.body.title.trim(), iso(ctx.now()));
      // Read again after the write, since the row found earlier still has the old title.
      const row = await ownLibrary(db, request.userId, lib.id);
      return ok(toLibrary(row, await countIn(db, lib.id)), 'تغییرات کتابخانه انجام شد');
    },
  );

  app.get(
    '/user/library/public-toggle/:id',
    { schema: { params: IdParams, response: answers.library } },
    async (request) => {
      const lib = await ownLibrary(db, request.userId, request.params.id);
      // Anything other than 'public' becomes 'public', so two calls in a row end on 'private' if
      // the library began as private.
      const permission = lib.permission === 'public' ? 'private' : 'public';
      await setLibraryPermission(db, request.userId, lib.id, permission, iso(ctx.now()));
      const row = await ownLibrary(db, request.userId, lib.id);
      return ok(
        toLibrary(row, await countIn(db, lib.id)),
        'وضعیت نمایش کتاب های کتابخانه تغییر کرد',
      );
    },
  );

  app.get(
    '/user/library/delete-book/:libraryId/:copyId',
    { schema: { params: DeleteParams, response: answers.removedCopy } },
    async (request) => {
      const me = request.userId;
      // The meaning of copyId depends on libraryId: a catalogue id for library 0, a copy's id for
      // the others. The answer returns both numbers as they came.
      const { libraryId, copyId } = request.params;
      if (libraryId === 0) {
        // Library 0 is the favourites; its rows carry the catalogue id.
        if (!(await removeFavorite(db, me, copyId))) throw notFound('کتاب در علاقمندی ها');
      } else {
        if (!(await removeCopyFrom(db, me, libraryId, copyId))) {
          throw notFound('کتاب در این کتابخانه');
        }
      }
      return ok<RemovedCopy>({ id: copyId, library_id: libraryId }, 'کتاب از کتابخانه حذف شد');
    },
  );
}
