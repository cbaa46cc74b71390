import type { FastifyInstance } from 'fastify';

import type { ReadingPoint, ReadingStatistics } from '../../../src/contract';
import fa from '../../../src/i18n/fa';
import type { Ctx } from '../context';
import {
  dayKey,
  type JalaliDate,
  jalaliOf,
  lastDays,
  lastYears,
  monthKey,
  monthsOfYear,
  yearKey,
} from '../lib/jalali';
import { ok } from '../lib/reply';

/** Reading speed behind the estimated study time. */
export const MINUTES_PER_PAGE = 2;

const YEARS = 5;
const DAYS = 7;

/** One change of a copy's pages read, as the history keeps it. */
export interface PagesChange {
  pages_before: number;
  pages_after: number;
  /** ISO instant of the change. */
  at: string;
}

export type ReadingSeries = Pick<ReadingStatistics, 'annual' | 'monthly' | 'daily'>;

const monthName = (d: JalaliDate) =>
  fa.translation.month[String(d.jm) as keyof typeof fa.translation.month];

/**
 * Pages read per Jalali day, month and year on Iran's clock: the last seven days (labelled with
 * the day of the month), the twelve months of the current year (by name) and the last five
 * years. Only increases count: turning a count back corrects it and is not reading.
 */
export function readingSeries(changes: readonly PagesChange[], now: Date): ReadingSeries {
  const perYear = new Map<string, number>();
  const perMonth = new Map<string, number>();
  const perDay = new Map<string, number>();
  for (const change of changes) {
    const pages = Math.max(0, change.pages_after - change.pages_before);
    if (!pages) continue;
    const d = jalaliOf(new Date(change.at));
    for (const [map, key] of [
      [perYear, yearKey(d)],
      [perMonth, monthKey(d)],
      [perDay, dayKey(d)],
    ] as const) {
      map.set(key, (map.get(key) ?? 0) + pages);
    }
  }
  const series = (
    dates: JalaliDate[],
    key: (d: JalaliDate) => string,
    map: Map<string, number>,
    label: (d: JalaliDate) => string,
  ): ReadingPoint[] => dates.map((d) => ({ label: label(d), pages: map.get(key(d)) ?? 0 }));

  return {
    annual: series(lastYears(now, YEARS), yearKey, perYear, yearKey),
    monthly: series(monthsOfYear(now), monthKey, perMonth, monthName),
    daily: series(lastDays(now, DAYS), dayKey, perDay, (d) => String(d.jd)),
  };
}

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
    // Enough history for the oldest year shown, with a day to spare for the zone.
    const since = new Date(now.getTime() - (YEARS * 366 + 1) * 86_400_000).toISOString();
    const changes = await db
      .selectFrom('reading_events')
      .select(['pages_before', 'pages_after', 'at'])
      .where('user_id', '=', me)
      .where('at', '>=', since)
      .execute();

    const readPages = copies.reduce((s, c) => s + c.read_pages, 0);
    const totalPages = copies.reduce((s, c) => s + c.page_count, 0);
    const data: ReadingStatistics = {
      ...readingSeries(changes, now),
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
