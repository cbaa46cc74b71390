import type { Kysely } from 'kysely';

import type { ReadingPoint, ReadingStatistics } from '../../../src/contract';
import { jalaliMonthNames } from '../../../src/contract/calendar';
import type { Database } from '../db/schema';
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

/** Reading speed behind the estimated study time. */
export const MINUTES_PER_PAGE = 2;

export const YEARS = 5;
const DAYS = 7;

/** One change of a copy's pages read, as the history keeps it. */
export interface PagesChange {
  /** Null once the copy is removed; its book then stands for it. */
  copy_id: number | null;
  book_id: number;
  pages_before: number;
  pages_after: number;
  /** ISO instant of the change. */
  at: string;
}

/** The highest count each copy had reached before the changes given, by `copyKey`. */
export type ReachedPages = ReadonlyMap<string, number>;

export const copyKey = (c: Pick<PagesChange, 'copy_id' | 'book_id'>) =>
  c.copy_id != null ? `c${c.copy_id}` : `b${c.book_id}`;

export type ReadingSeries = Pick<ReadingStatistics, 'annual' | 'monthly' | 'daily'>;

/**
 * The pages each change adds, in time order, leaving out those that add none: only the pages
 * past the highest count the copy had reached count. Turning a count back corrects it, and
 * reading up to where it had been again is not new reading.
 */
export function* countedPages(
  changes: readonly PagesChange[],
  reached: ReachedPages = new Map(),
): Generator<{ change: PagesChange; pages: number }> {
  const highest = new Map(reached);
  const inOrder = [...changes].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  for (const change of inOrder) {
    const key = copyKey(change);
    // A count set without a change kept (an import without a date) was reached too.
    const mark = Math.max(highest.get(key) ?? 0, change.pages_before);
    const pages = Math.max(0, change.pages_after - mark);
    highest.set(key, Math.max(mark, change.pages_after));
    if (pages) yield { change, pages };
  }
}

/**
 * A user's changes of pages read from `since` on (up to `until` when given), and what each copy
 * had reached before `since`, so older reading is not counted again.
 */
export async function readingHistory(
  db: Kysely<Database>,
  userId: number,
  since: string,
  until?: string,
): Promise<{ changes: PagesChange[]; reached: Map<string, number> }> {
  let query = db
    .selectFrom('reading_events')
    .select(['copy_id', 'book_id', 'pages_before', 'pages_after', 'at'])
    .where('user_id', '=', userId)
    .where('at', '>=', since);
  if (until) query = query.where('at', '<', until);
  const changes = await query.orderBy('at').orderBy('id').execute();
  const earlier = await db
    .selectFrom('reading_events')
    .select((eb) => [
      'copy_id',
      'book_id',
      eb.fn.max('pages_before').as('before'),
      eb.fn.max('pages_after').as('after'),
    ])
    .where('user_id', '=', userId)
    .where('at', '<', since)
    .groupBy(['copy_id', 'book_id'])
    .execute();
  const reached = new Map<string, number>();
  for (const r of earlier) {
    const key = copyKey(r);
    reached.set(key, Math.max(reached.get(key) ?? 0, Number(r.before), Number(r.after)));
  }
  return { changes, reached };
}

const monthName = (d: JalaliDate) =>
  jalaliMonthNames[String(d.jm) as keyof typeof jalaliMonthNames];

/**
 * Pages read per Jalali day, month and year on Iran's clock: the last seven days (labelled with
 * the day of the month), the twelve months of the current year (by name) and the last five
 * years, counted as `countedPages` counts them.
 */
export function readingSeries(
  changes: readonly PagesChange[],
  now: Date,
  reached: ReachedPages = new Map(),
): ReadingSeries {
  const perYear = new Map<string, number>();
  const perMonth = new Map<string, number>();
  const perDay = new Map<string, number>();
  for (const { change, pages } of countedPages(changes, reached)) {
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

/** Pages read and pages in all of the user's copies. */
export function copyPages(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .select(['copies.read_pages', 'books.page_count'])
    .where('copies.user_id', '=', userId)
    .execute();
}
