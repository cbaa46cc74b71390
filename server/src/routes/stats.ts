/*
 * Answers one route with a user's reading figures. Totals and finished books come from the copies'
 * current page counts, while the series come from the history of changes since a cut-off date.
 * Both parts use the same "now".
 */
import type { ReadingStatistics } from '../../../src/contract';
import type { Ctx } from '../context';
import { ok } from '../lib/reply';
import { answers, type Api } from '../lib/schemas';
import {
  copyPages,
  MINUTES_PER_PAGE,
  readingHistory,
  readingSeries,
  YEARS,
} from '../services/stats';

// Kept where the figures' tests know them.
export { readingSeries, type PagesChange } from '../services/stats';

export function statisticsRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get(
    '/user/statistics/reading',
    { schema: { response: answers.statistics } },
    async (request) => {
      const me = request.userId;
      const now = ctx.now();
      const copies = await copyPages(db, me);
      // Enough history for the oldest year shown, with a day to spare for the zone.
      const since = new Date(now.getTime() - (YEARS * 366 + 1) * 86_400_000).toISOString();
      // The cut-off bounds the history that is loaded, not the totals below, which cover all the
      // copies returned.
      const { changes, reached } = await readingHistory(db, me, since);

      const readPages = copies.reduce((s, c) => s + c.read_pages, 0);
      const totalPages = copies.reduce((s, c) => s + c.page_count, 0);
      // Progress is a percentage with two decimals: 50 of 300 pages gives 16.67, and no pages at
      // all gives 0 instead of a division by zero. Study time is in hours with one decimal, so 100
      // minutes becomes 1.7. Copies with a page count of 0 are not counted as read.
      const data: ReadingStatistics = {
        ...readingSeries(changes, now, reached),
        progress: totalPages > 0 ? Math.round((readPages * 10000) / totalPages) / 100 : 0,
        read_book_count: copies.filter((c) => c.page_count > 0 && c.read_pages >= c.page_count)
          .length,
        estimated_study_time: Math.round((readPages * MINUTES_PER_PAGE * 10) / 60) / 10,
        read_pages: readPages,
        total_book_pages: totalPages,
      };
      return ok(data);
    },
  );
}
