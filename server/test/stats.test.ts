/*
 * Feeds lists of page changes and a fixed current instant to readingSeries and compares the daily,
 * monthly and annual points that come back. The early tests put changes on either side of an
 * Iranian midnight, where the Jalali day, month or year turns. The later ones follow a copy's
 * count down and up again, and expect pages to count once they pass the highest count reached.
 * Nothing here reads the real clock, so the results do not depend on the day of the run.
 */
import { readingSeries, type PagesChange } from '../src/routes/stats';

/** An instant given as Iran's wall clock with its offset, e.g. "2025-03-20T23:59:00+03:30". */
const at = (local: string) => new Date(local).toISOString();
/**
 * Shared by the tests of this file and never reset, so two calls of read never give the same copy.
 * Each read therefore counts in full, with no earlier mark to get past.
 */
let copies = 0;
/** A new copy read from page 0. */
const read = (pages: number, local: string): PagesChange => ({
  copy_id: ++copies,
  book_id: 1,
  pages_before: 0,
  pages_after: pages,
  at: at(local),
});

const labels = (points: { label: string }[]) => points.map((p) => p.label);
const pages = (points: { pages: number }[]) => points.map((p) => p.pages);

describe('reading series on the Jalali calendar', () => {
  it.each([
    {
      year: 'a leap year (1403 ends on 30 Esfand)',
      lastEvening: '2025-03-20T23:59:00+03:30', // 1403/12/30
      firstMorning: '2025-03-21T00:00:00+03:30', // 1404/01/01
      now: '2025-03-22T09:00:00+03:30', // 1404/01/02
      days: ['26', '27', '28', '29', '30', '1', '2'],
      years: ['1400', '1401', '1402', '1403', '1404'],
    },
    {
      year: 'a common year (1404 ends on 29 Esfand)',
      lastEvening: '2026-03-20T23:59:00+03:30', // 1404/12/29
      firstMorning: '2026-03-21T00:00:00+03:30', // 1405/01/01
      now: '2026-03-22T09:00:00+03:30', // 1405/01/02
      days: ['25', '26', '27', '28', '29', '1', '2'],
      years: ['1401', '1402', '1403', '1404', '1405'],
    },
  ])('puts the last evening of $year and 1 Farvardin in their own day, month and year', (c) => {
    const series = readingSeries(
      [read(40, c.lastEvening), read(7, c.firstMorning)],
      new Date(c.now),
    );

    expect(labels(series.daily)).toEqual(c.days);
    // The seven days end at now. The evening of 40 pages falls in the fifth place and the morning
    // of 7, one minute later, in the sixth; today, the last, has none.
    expect(pages(series.daily)).toEqual([0, 0, 0, 0, 40, 7, 0]);

    // The months are those of the new year: Esfand of the old one is not among them.
    expect(labels(series.monthly)).toEqual([
      'فروردین',
      'اردیبهشت',
      'خرداد',
      'تیر',
      'مرداد',
      'شهریور',
      'مهر',
      'آبان',
      'آذر',
      'دی',
      'بهمن',
      'اسفند',
    ]);
    expect(pages(series.monthly)).toEqual([7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

    expect(labels(series.annual)).toEqual(c.years);
    // Five years ending with the current one, so the 40 pages missing from the months still show
    // under the old year.
    expect(pages(series.annual)).toEqual([0, 0, 0, 40, 7]);
  });

  it('gives Esfand its pages while the old year lasts', () => {
    const series = readingSeries(
      [
        read(40, '2025-03-20T23:59:00+03:30'), // 1403/12/30
        read(5, '2025-02-18T23:59:00+03:30'), // 1403/11/30, the last day of Bahman
        read(3, '2025-02-19T00:00:00+03:30'), // 1403/12/01
      ],
      new Date('2025-03-20T23:59:30+03:30'),
    );
    // Index 9 is the tenth month. The 5 pages read a minute before midnight stay in Bahman, while
    // the 3 read at midnight join the 40 in Esfand: 43.
    expect(series.monthly.slice(9)).toEqual([
      { label: 'دی', pages: 0 },
      { label: 'بهمن', pages: 5 },
      { label: 'اسفند', pages: 43 },
    ]);
    expect(series.daily.at(-1)).toEqual({ label: '30', pages: 40 });
    expect(series.annual.at(-1)).toEqual({ label: '1403', pages: 48 });
  });

  it.each([
    // Half past eight in the evening in UTC is midnight in Tehran.
    ['one second before midnight in Iran', '2026-06-14T20:29:59Z', [0, 0, 0, 0, 0, 9, 0]],
    ['at midnight in Iran', '2026-06-14T20:30:00Z', [0, 0, 0, 0, 0, 0, 9]],
    // In the summer of 2022 Iran still moved its clocks to +04:30.
    ['before midnight on the clocks of summer 2022', '2022-06-14T19:29:59Z', [0, 0, 0, 0, 0, 9, 0]],
    ['after midnight on the clocks of summer 2022', '2022-06-14T19:30:00Z', [0, 0, 0, 0, 0, 0, 9]],
  ])('counts pages read %s on the right day', (_, instant, expected) => {
    // In summer 2022 this noon is 13:00 on Iran's clocks, still 15 June, so one offset serves both
    // years.
    const year = instant.slice(0, 4);
    // Noon of 15 June in Tehran, that year.
    const now = new Date(`${year}-06-15T12:00:00+03:30`);
    const series = readingSeries(
      [{ copy_id: 1, book_id: 1, pages_before: 11, pages_after: 20, at: instant }],
      now,
    );
    expect(pages(series.daily)).toEqual(expected);
    // 25 Khordad is the day of 15 June in both years.
    expect(series.daily.at(-1)?.label).toBe('25');
  });

  // Unlike read, this can repeat a copy, start above zero or leave the copy out. The fixed book_id
  // is what ties changes without a copy together.
  const change = (copy: number | null, before: number, after: number, local: string) => ({
    copy_id: copy,
    book_id: 7,
    pages_before: before,
    pages_after: after,
    at: at(local),
  });
  const today = '2026-06-15T10:00:00+03:30';
  const yesterday = '2026-06-14T10:00:00+03:30';

  it.each([
    [
      'a count turned back and up again',
      [
        [1, 0, 50],
        [1, 50, 30],
        [1, 30, 80],
      ],
      80,
    ],
    [
      'a count turned back and up to where it was',
      [
        [1, 0, 90],
        [1, 90, 60],
        [1, 60, 90],
      ],
      90,
    ],
    [
      'two copies of one book, each its own',
      [
        [1, 0, 50],
        [2, 0, 30],
        [1, 50, 60],
      ],
      90,
    ],
    ['a count set without a change kept, then raised', [[1, 40, 70]], 30],
    [
      'a removed copy, by its book',
      [
        [null, 0, 50],
        [null, 50, 20],
        [null, 20, 60],
      ],
      60,
    ],
  ] as const)('counts only what goes past the highest count reached: %s', (_, steps, pages) => {
    // The steps share one instant, so their given order has to survive the ordering by time. In
    // the first case 0 to 50 counts 50, the fall to 30 counts nothing, and 30 to 80 counts the 30
    // past 50: 80 in all.
    const series = readingSeries(
      steps.map(([copy, before, after]) => change(copy, before, after, today)),
      new Date(today),
    );
    expect(series.daily.at(-1)?.pages).toBe(pages);
    expect(series.monthly[2]).toEqual({ label: 'خرداد', pages });
    expect(series.annual.at(-1)).toEqual({ label: '1405', pages });
  });

  it('puts a correction on no day and the pages read again past the mark on theirs', () => {
    const series = readingSeries(
      // Given out of order: the history is read by time.
      [change(1, 30, 80, today), change(1, 0, 50, yesterday), change(1, 50, 30, yesterday)],
      new Date(today),
    );
    // Yesterday keeps its 50 although the count fell to 30 that day. Today's rise from 30 to 80
    // gives 80 - 50 = 30.
    expect(pages(series.daily).slice(-2)).toEqual([50, 30]);
  });

  it('starts from what each copy had reached before the days shown', () => {
    // The map holds the earlier mark of copy 1 under the key c1. Its rise to 130 passes 120 by 10,
    // and copy 2, with no entry, counts its 5 from zero.
    const series = readingSeries(
      [change(1, 100, 40, today), change(1, 40, 130, today), change(2, 0, 5, today)],
      new Date(today),
      new Map([['c1', 120]]),
    );
    expect(series.daily.at(-1)?.pages).toBe(10 + 5);
  });
});
