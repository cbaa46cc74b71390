import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { MARKET_SEARCH_MAX, type MarketSection } from '../../../src/contract';
import type { Ctx } from '../context';
import { badRequest, ok } from '../lib/reply';
import { containsPattern } from '../lib/text';
import { othersCopies } from '../services/books';
import { originOf } from '../services/users';

const SearchQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: MARKET_SEARCH_MAX }),
});
const SECTION_SIZE = 20;

export function marketRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // A copy offered for sale is what the market shows, whoever's library holds it.
  const forSale = () =>
    db
      .selectFrom('copies')
      .innerJoin('books', 'books.id', 'copies.book_id')
      .selectAll('copies')
      .where('copies.for_sale', '=', 1)
      .where('books.status', '=', 1);

  app.get('/market', async (request) => {
    const me = request.userId;
    const origin = originOf(request);
    const sections: MarketSection[] = [];
    const newest = await forSale()
      .orderBy('copies.updated_at', 'desc')
      .limit(SECTION_SIZE)
      .execute();
    if (newest.length) {
      sections.push({ title: 'تازه ترین ها', books: await othersCopies(db, origin, me, newest) });
    }
    const discounted = await forSale()
      .where('copies.discount', '>', 0)
      .orderBy('copies.id')
      .limit(SECTION_SIZE)
      .execute();
    if (discounted.length) {
      sections.push({
        title: 'تخفیف دارها',
        books: await othersCopies(db, origin, me, discounted),
      });
    }
    const groups = await db
      .selectFrom('categories')
      .select(['id', 'name', 'doe'])
      .where('parent_id', 'is', null)
      .orderBy('doe')
      .execute();
    for (const group of groups) {
      const copies = await forSale()
        .innerJoin('categories', 'categories.id', 'books.category_id')
        .where('categories.parent_doe', '=', group.doe)
        .orderBy('copies.id')
        .limit(SECTION_SIZE)
        .execute();
      if (copies.length) {
        sections.push({ title: group.name, books: await othersCopies(db, origin, me, copies) });
      }
    }
    return ok(sections);
  });

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/market/search',
    { schema: { querystring: SearchQuery } },
    async (request) => {
      // Blanks alone would match every book.
      if (!request.query.q.trim()) throw badRequest('عبارت جست و جو نباید خالی باشد');
      const copies = await forSale()
        .where(sql<boolean>`books.search_text like ${containsPattern(request.query.q)} escape '\\'`)
        .orderBy('copies.id')
        .limit(50)
        .execute();
      return ok(await othersCopies(db, originOf(request), request.userId, copies));
    },
  );
}
