import type { FastifyInstance } from 'fastify';

import type { ReadingPoint, ReadingStatistics } from '../../../src/contract';
import type { Ctx } from '../context';
import {
  dayKey,
  jalaliOf,
  lastDays,
  lastMonths,
  lastYears,
  MONTH_NAMES,
  monthKey,
  yearKey,
} from '../lib/jalali';
import { ok } from '../lib/reply';

/** Reading speed behind the estimated study time. */
export const MINUTES_PER_PAGE = 2;

export function statisticsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/user/statistics/reading', async (request) => {
    const me = request.userId;
    const now = ctx.now();
    const copies = await db
      .selectFrom('copies')
      .innerJoin('books', 'books.id', 'copies.book_id')
      .select(['copies.read_pages', 'books.page_count'])
      .where('copies.user_id', '=', me)
      .execute();
    const years = lastYears(now, 5);
    const since = new Date(now.getTime() - 6 * 366 * 86400_000).toISOString();
    const events = await db
      .selectFrom('reading_events')
      .select(['pages_before', 'pages_after', 'at'])
      .where('user_id', '=', me)
      .where('at', '>=', since)
      .execute();

    // Pages read are the increases; turning a count back is a correction, not reading.
    const perYear = new Map<string, number>();
    const perMonth = new Map<string, number>();
    const perDay = new Map<string, number>();
    for (const e of events) {
      const pages = Math.max(0, e.pages_after - e.pages_before);
      if (!pages) continue;
      const d = jalaliOf(new Date(e.at));
      for (const [map, key] of [
        [perYear, yearKey(d)],
        [perMonth, monthKey(d)],
        [perDay, dayKey(d)],
      ] as const) {
        map.set(key, (map.get(key) ?? 0) + pages);
      }
    }
    const series = (
      dates: ReturnType<typeof lastYears>,
      key: (d: (typeof dates)[number]) => string,
      map: Map<string, number>,
      label: (d: (typeof dates)[number]) => string,
    ): ReadingPoint[] => dates.map((d) => ({ label: label(d), pages: map.get(key(d)) ?? 0 }));

    const readPages = copies.reduce((s, c) => s + c.read_pages, 0);
    const totalPages = copies.reduce((s, c) => s + c.page_count, 0);
    const data: ReadingStatistics = {
      annual: series(years, yearKey, perYear, yearKey),
      monthly: series(lastMonths(now, 12), monthKey, perMonth, (d) => MONTH_NAMES[d.jm - 1]),
      daily: series(
        lastDays(now, 7),
        dayKey,
        perDay,
        (d) => `${String(d.jm).padStart(2, '0')}/${String(d.jd).padStart(2, '0')}`,
      ),
      progress: totalPages > 0 ? Math.round((readPages * 10000) / totalPages) / 100 : 0,
      read_book_count: copies.filter((c) => c.page_count > 0 && c.read_pages >= c.page_count)
        .length,
      estimated_study_time: Math.round((readPages * MINUTES_PER_PAGE * 10) / 60) / 10,
      read_pages: readPages,
      total_book_pages: totalPages,
    };
    return ok(data);
  });
}
