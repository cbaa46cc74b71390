/*
 * Tests yearly reading goals from the calendar up: the bounds of a Jalali year, the amount
 * expected by a given day, then reads, goals and notices through the HTTP API. Setting a copy's
 * page count is what drives most of it, since that starts and finishes reads, adds to the year's
 * pages and can reach a goal. The API tests share one server and its settable clock, and a fresh
 * user signs in before each test, so goals and copies do not carry over. Dates go in and out as
 * Gregorian days, while a goal belongs to a Jalali year in Iran's time.
 */
import { isLeapJalaaliYear } from 'jalaali-js';

import type { BookRead, OwnBook, ReadingGoal, SignInRecord } from '../../src/contract';
import { CATALOGUE } from '../src/db/seed/catalogue';
import { daysPassed, jalaliYear } from '../src/lib/jalali';
import { expectedBy } from '../src/services/goals';
import { makeServer, type TestServer } from './helpers';

describe('the Jalali year of a goal', () => {
  it.each([
    // 1403 is a leap year: Esfand has 30 days.
    [1403, '2024-03-20', '2025-03-20', 366],
    [1404, '2025-03-21', '2026-03-20', 365],
    [1399, '2020-03-20', '2021-03-20', 366],
  ])('%i runs from %s to %s, %i days', (jy, first, last, days) => {
    // The library's own leap rule is a second source for the day count, besides the table.
    expect(isLeapJalaaliYear(jy)).toBe(days === 366);
    expect(jalaliYear(jy)).toEqual({ first, last, days });
  });

  it.each([
    // Iran's midnight at the turn of 1402 to 1403 is 20:30 UTC.
    ['the last minute of 1402', '2024-03-19T23:59:00+03:30', 0],
    ['the first minute of 1403', '2024-03-20T00:00:00+03:30', 1],
    ['the middle day', '2024-09-18T12:00:00+03:30', 183],
    ['the last day, 30 Esfand', '2025-03-20T23:59:00+03:30', 366],
    ['the first minute of 1404', '2025-03-21T00:00:00+03:30', 366],
  ])('expects a goal of 366 pages for 1403 at %s (%s): %i', (_, now, expected) => {
    // With 366 pages over 366 days, one page is due per day, so a single number checks both
    // functions. The current day counts as passed from its first minute, the day before the year
    // gives 0, and after the year the count stays at 366.
    expect(daysPassed(1403, new Date(now))).toBe(expected);
    expect(expectedBy(366, 1403, new Date(now))).toBe(expected);
  });

  it('expects books to one decimal and nothing without a goal', () => {
    // 12 books on the 100th day of a 365-day year.
    expect(expectedBy(12, 1404, new Date('2025-06-28T10:00:00+03:30'))).toBe(3);
    // The last argument is the number of decimals: 12 × 100 / 365 is 3.29, which gives 3 without
    // it and 3.3 with one.
    expect(expectedBy(12, 1404, new Date('2025-06-28T10:00:00+03:30'), 1)).toBe(3.3);
    expect(expectedBy(null, 1404, new Date('2025-06-28T10:00:00+03:30'))).toBeNull();
  });
});

describe('goals and reads', () => {
  let s: TestServer;
  let me: SignInRecord;
  let libraryId: number;

  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Sessions last 90 days: each test's clock stays within them.
    s.setClock('2026-05-01T10:00:00+03:30');
    me = await s.signIn();
    libraryId = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0]
      .id;
  });

  // Reads `me` when called, so it acts as the user of the current test.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    s.call(method, `/api/v1/${url}`, { token: me.token, body });

  // Finds the book by the ISBN in row `n` of the catalogue and puts it in the user's first
  // library. The same token is used throughout, so the copy belongs to whoever is passed in. The
  // add route is a GET although it writes.
  async function addCopy(n: number, user = me): Promise<OwnBook> {
    const found = (
      await s.call('GET', `/api/v1/book/find?isbn=${CATALOGUE[n][0]}`, { token: user.token })
    ).json();
    const lib = (await s.call('GET', '/api/v1/user/library', { token: user.token })).json().data[0];
    const res = await s.call(
      'GET',
      `/api/v1/user/book/add-book/${found.data[0].id}?library_id=${lib.id}`,
      { token: user.token },
    );
    expect(res.statusCode).toBe(200);
    return res.json().data;
  }
  // Turned into a number so that it can be sent as a page count and compared strictly with the
  // goal's totals.
  const pagesOf = (copy: OwnBook) => Number(copy.page_count);
  // `pages` is the page reached, not the pages added: 10 and then 40 means 40 read.
  const setPages = async (copy: OwnBook, pages: number) =>
    expect((await call('POST', `user/book/read-pages/${copy.id}`, { pages })).statusCode).toBe(200);
  const reads = async (copy: OwnBook): Promise<BookRead[]> =>
    (await call('GET', `user/book/reads/${copy.id}`)).json().data;
  const goal = async (year: number): Promise<ReadingGoal> =>
    (await call('GET', `user/goals/${year}`)).json().data;
  // Other kinds of notice are left out, so a count of 0 or 1 speaks of goals alone.
  const goalNotices = async () =>
    ((await call('GET', 'user/notification')).json().data as { category: string }[]).filter(
      (n) => n.category === 'goal',
    );

  it('starts a read with the first page, finishes it at the last and starts another after 0', async () => {
    s.setClock('2026-05-10T10:00:00+03:30');
    const copy = await addCopy(0);
    expect(libraryId).toBeGreaterThan(0);
    await setPages(copy, 10);
    expect(await reads(copy)).toEqual([
      { id: expect.any(Number), copy_id: copy.id, started_on: '2026-05-10', finished_on: null },
    ]);
    s.setClock('2026-05-12T10:00:00+03:30');
    await setPages(copy, 40);
    await setPages(copy, pagesOf(copy));
    expect(await reads(copy)).toMatchObject([
      { started_on: '2026-05-10', finished_on: '2026-05-12' },
    ]);
    // Turned down and back up without passing 0: the same read, still finished.
    await setPages(copy, 20);
    await setPages(copy, pagesOf(copy));
    expect(await reads(copy)).toHaveLength(1);
    // Back to 0 and up again: a second read.
    s.setClock('2026-06-01T10:00:00+03:30');
    await setPages(copy, 0);
    // Going back to 0 does not open a read by itself; the next page above 0 does.
    expect(await reads(copy)).toHaveLength(1);
    await setPages(copy, 5);
    // The newest read comes first.
    expect(await reads(copy)).toMatchObject([
      { started_on: '2026-06-01', finished_on: null },
      { started_on: '2026-05-10', finished_on: '2026-05-12' },
    ]);
    // 1405's books: the first read; its pages as the statistics count them, once each.
    const year = await goal(1405);
    // No goal was set for 1405, yet the year still reports what was done. The second read is
    // unfinished, so it adds no book.
    expect(year).toMatchObject({ books: null, pages: null, done_books: 1 });
    expect(year.done_pages).toBe(pagesOf(copy));
    expect(year.expected_books_today).toBeNull();
    expect(year.finished).toEqual([
      expect.objectContaining({ copy_id: copy.id, finished_on: '2026-05-12' }),
    ]);
  });

  it('puts reads and pages on each side of Iran midnight at the turn of a leap year', async () => {
    // Both copies are added before the clock moves back, and their reads then fall in an earlier
    // year than the sign-in.
    const [a, b] = [await addCopy(1), await addCopy(2)];
    s.setClock('2025-03-20T23:59:00+03:30'); // 1403/12/30
    await setPages(a, pagesOf(a));
    // Two minutes later, but across Iran's midnight. In UTC both moments, 20:29 and 20:31, fall on
    // 20 March, so dating by UTC would put both reads in 1403.
    s.setClock('2025-03-21T00:01:00+03:30'); // 1404/01/01
    await setPages(b, pagesOf(b));
    expect(await reads(a)).toMatchObject([{ started_on: '2025-03-20', finished_on: '2025-03-20' }]);
    expect(await reads(b)).toMatchObject([{ started_on: '2025-03-21', finished_on: '2025-03-21' }]);
    expect(await goal(1403)).toMatchObject({ done_books: 1, done_pages: pagesOf(a) });
    expect(await goal(1404)).toMatchObject({ done_books: 1, done_pages: pagesOf(b) });
    // A count corrected down and read up again counts only what is past the highest count.
    await setPages(b, 3);
    await setPages(b, pagesOf(b));
    expect((await goal(1404)).done_pages).toBe(pagesOf(b));
  });

  it('tells a reached goal once, however often and from however many requests', async () => {
    s.setClock('2026-07-01T10:00:00+03:30'); // 1405/04/10
    const [a, b] = [await addCopy(3), await addCopy(4)];
    const put = await call('PUT', 'user/goals/1405', { books: 1, pages: null });
    expect(put.statusCode).toBe(200);
    expect(put.json().data).toMatchObject({ books: 1, pages: null, done_books: 0 });
    // Setting a goal that is not reached yet tells nothing.
    expect(await goalNotices()).toHaveLength(0);

    // Either copy alone reaches the goal of one book, so both requests may find it reached at the
    // same moment. The three saves that follow find it reached again, and still one notice may
    // exist.
    await Promise.all([setPages(a, pagesOf(a)), setPages(b, pagesOf(b))]);
    await Promise.all([1, 2, 3].map(() => call('PUT', 'user/goals/1405', { books: 1 })));
    const notices = await goalNotices();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ body: expect.stringContaining('1405') });

    // 100 days of 365 passed: 30 books expected at 8.2.
    s.setClock('2026-06-28T10:00:00+03:30'); // 1405/04/07, the 100th day
    // Pages are rounded to whole ones: 1000 × 100 / 365 is 273.97, so 274. The two books were
    // finished on 1 July, later than the clock now says, and still count, because the done figures
    // cover the whole year and not just the days passed.
    const thirty = (await call('PUT', 'user/goals/1405', { books: 30, pages: 1000 })).json().data;
    expect(thirty).toMatchObject({
      done_books: 2,
      expected_books_today: 8.2,
      expected_pages_today: 274,
    });
  });

  it('adds, corrects and deletes a read by hand', async () => {
    const copy = await addCopy(5);
    const added = await call('POST', `user/book/reads/${copy.id}`, {
      started_on: '2025-01-01',
      finished_on: null,
    });
    expect(added.statusCode).toBe(200);
    const [read] = added.json().data as BookRead[];
    // The same route corrects a read when the body carries its id and adds one when it does not.
    // Both answer with the copy's list of reads.
    const fixed = await call('POST', `user/book/reads/${copy.id}`, {
      id: read.id,
      started_on: '2025-01-01',
      finished_on: '2025-02-03',
    });
    expect(fixed.json().data).toEqual([{ ...read, finished_on: '2025-02-03' }]);
    // 3 February 2025 lies before the end of 1403 on 20 March, so the read counts there, whatever
    // year the clock shows.
    expect((await goal(1403)).done_books).toBe(1);
    const gone = await call('DELETE', `user/book/reads/${copy.id}/${read.id}`);
    expect(gone.statusCode).toBe(200);
    expect(await reads(copy)).toEqual([]);
  });

  // The third column is a real path or one of the words 'reads', 'theirs' and 'their-read', which
  // the test turns into paths once the copies exist and their ids are known.
  it.each([
    ['a year before 1300', 'PUT', 'user/goals/1299', { books: 3 }, 400],
    ['a year after 1500', 'PUT', 'user/goals/1501', { books: 3 }, 400],
    ['a negative number of books', 'PUT', 'user/goals/1405', { books: -1 }, 400],
    ['a fraction of pages', 'PUT', 'user/goals/1405', { pages: 2.5 }, 400],
    ['pages as words', 'PUT', 'user/goals/1405', { pages: 'ده' }, 400],
    [
      'a finish before the start',
      'POST',
      'reads',
      { started_on: '2025-02-02', finished_on: '2025-02-01' },
      400,
    ],
    [
      'a day that does not exist',
      'POST',
      'reads',
      { started_on: '2025-02-30', finished_on: null },
      400,
    ],
    ['another user’s copy', 'POST', 'theirs', { started_on: '2025-02-01', finished_on: null }, 404],
    ['a read of another copy', 'DELETE', 'their-read', undefined, 404],
  ] as const)(
    'refuses %s with a Persian message and writes nothing',
    async (_, method, url, body, code) => {
      const other = await s.signIn();
      const theirs = await addCopy(6, other);
      // The other user's read is there beforehand, so the last check can tell both an added read
      // and a deleted one.
      const their = await s.call('POST', `/api/v1/user/book/reads/${theirs.id}`, {
        token: other.token,
        body: { started_on: '2025-01-01', finished_on: null },
      });
      const mine = await addCopy(7);
      // A known goal to compare with afterwards: a refused PUT that had still written something
      // would change 5 or 500.
      await call('PUT', 'user/goals/1405', { books: 5, pages: 500 });
      const target =
        url === 'reads'
          ? `user/book/reads/${mine.id}`
          : url === 'theirs'
            ? `user/book/reads/${theirs.id}`
            : url === 'their-read'
              ? `user/book/reads/${mine.id}/${their.json().data[0].id}`
              : url;

      const res = await call(method, target, body);
      expect(res.statusCode).toBe(code);
      // The range is the Arabic block of Unicode, which holds the Persian letters, so a message in
      // English alone fails.
      expect(res.json().msg).toMatch(/[\u0600-\u06FF]/);
      expect(await goal(1405)).toMatchObject({ books: 5, pages: 500 });
      expect(await reads(mine)).toEqual([]);
      const theirReads = await s.call('GET', `/api/v1/user/book/reads/${theirs.id}`, {
        token: other.token,
      });
      expect(theirReads.json().data).toHaveLength(1);
    },
  );

  it('counts hand-added reads against the created records a minute', async () => {
    // A server of its own, so the low limit of 3 does not reach the other tests.
    const limited = await makeServer({ app: { writeLimits: { recordsPerMinute: 3 } } });
    try {
      const user = await limited.signIn();
      const lib = (await limited.call('GET', '/api/v1/user/library', { token: user.token })).json()
        .data[0].id;
      const found = (
        await limited.call('GET', `/api/v1/book/find?isbn=${CATALOGUE[0][0]}`, {
          token: user.token,
        })
      ).json().data[0];
      // Adding the copy is the first record.
      const copy = (
        await limited.call('GET', `/api/v1/user/book/add-book/${found.id}?library_id=${lib}`, {
          token: user.token,
        })
      ).json().data;
      const codes = [];
      // Sent in turn, so the order of the codes is certain: the copy and two reads make three
      // records, and the third read would be the fourth.
      for (let i = 0; i < 3; i++) {
        const res = await limited.call('POST', `/api/v1/user/book/reads/${copy.id}`, {
          token: user.token,
          body: { started_on: '2025-01-01', finished_on: null },
        });
        codes.push(res.statusCode);
      }
      expect(codes).toEqual([200, 200, 429]);
      const kept = await limited.call('GET', `/api/v1/user/book/reads/${copy.id}`, {
        token: user.token,
      });
      // The refused read left nothing behind.
      expect(kept.json().data).toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});
