/*
 * Builds the market page and answers market searches. The market services choose the copies for
 * sale, and othersCopies turns each selection into the books sent back, given the viewer's id and
 * the request's origin. The page puts newest first, then discounted, then one section per top
 * group.
 */
import { Type } from '@sinclair/typebox';

import { MARKET_SEARCH_MAX, type MarketSection } from '../../../src/contract';
import type { Ctx } from '../context';
import { badRequest, ok } from '../lib/reply';
import { answers, type Api } from '../lib/schemas';
import { othersCopies } from '../services/books';
import {
  discountedForSale,
  forSaleInGroup,
  newestForSale,
  searchForSale,
  topGroups,
} from '../services/market';
import { originOf } from '../services/users';

const SearchQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: MARKET_SEARCH_MAX }),
});

export function marketRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get('/market', { schema: { response: answers.market } }, async (request) => {
    const me = request.userId;
    const origin = originOf(request);
    const sections: MarketSection[] = [];
    const newest = await newestForSale(db);
    // A section is added only when it has copies, so the client gets no empty headings; with
    // nothing for sale the answer is an empty list.
    if (newest.length) {
      sections.push({ title: 'تازه ترین ها', books: await othersCopies(db, origin, me, newest) });
    }
    const discounted = await discountedForSale(db);
    if (discounted.length) {
      sections.push({
        title: 'تخفیف دارها',
        books: await othersCopies(db, origin, me, discounted),
      });
    }
    // The groups are loaded one after another, so their sections keep the order topGroups gives.
    for (const group of await topGroups(db)) {
      const copies = await forSaleInGroup(db, group.doe);
      if (copies.length) {
        sections.push({ title: group.name, books: await othersCopies(db, origin, me, copies) });
      }
    }
    return ok(sections);
  });

  app.get(
    '/market/search',
    { schema: { querystring: SearchQuery, response: answers.marketBooks } },
    async (request) => {
      // Blanks alone would match every book.
      if (!request.query.q.trim()) throw badRequest('عبارت جست و جو نباید خالی باشد');
      // The text is searched as it was typed; trimming serves only the check for blanks above.
      const copies = await searchForSale(db, request.query.q);
      return ok(await othersCopies(db, originOf(request), request.userId, copies));
    },
  );
}
