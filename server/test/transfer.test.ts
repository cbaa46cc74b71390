/*
 * Tests how a user's library comes in from a CSV file and goes out as one. Files are uploaded
 * through the import route, and the result is read back from the answer's counts, the book,
 * library, favourites and loan routes, and in one case the database itself. The export tests take
 * a file from one account and import it into new ones, so that both directions are checked against
 * each other. One server serves the whole file, and new accounts keep the groups apart.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';

import type { OwnBook, SignInRecord } from '../../src/contract';
import { makeServer, multipart, PERSIAN, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  // Started with the default seed, since the matched counts below need books that are already in
  // the catalogue.
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Read without an encoding, so the upload carries the file's exact bytes, broken ones included.
 */
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

/**
 * The answer is returned unchecked because many callers expect a refusal. Changing field sends the
 * same file under another form name.
 */
async function upload(token: string, content: Buffer, field = 'file') {
  const form = multipart({}, { name: field, content, type: 'text/csv', filename: 'books.csv' });
  return s.call('POST', '/api/v1/user/library/import', {
    token,
    payload: form.payload,
    headers: form.headers,
  });
}

async function books(token: string): Promise<OwnBook[]> {
  return (await s.call('GET', '/api/v1/user/book', { token })).json().data;
}

async function libraries(token: string): Promise<{ id: number; title: string }[]> {
  return (await s.call('GET', '/api/v1/user/library', { token })).json().data;
}

/**
 * Gives the header as the first row, so the number of copies is one less than the length. The bom
 * option strips the byte order mark, which would otherwise stick to the first column name.
 */
async function exported(token: string): Promise<string[][]> {
  const res = await s.call('GET', '/api/v1/user/library/export.csv', { token });
  expect(res.statusCode).toBe(200);
  return parse(res.raw, { bom: true }) as string[][];
}

const titled = (list: OwnBook[], title: string) => list.filter((b) => b.title === title);

describe('importing a Goodreads export', () => {
  // One account for the group, used in order: the history test and the repeated import both need
  // what the first test brought in.
  let me: SignInRecord;
  beforeAll(async () => {
    me = await s.signIn();
  });

  it('matches by ISBN-10, a Persian-digit ISBN and title, adds the unknown book, refuses a bad score', async () => {
    const res = await upload(me.token, fixture('goodreads.csv'));
    expect(res.statusCode).toBe(200);
    const { data, msg } = res.json();
    // The counts cover each row once: 3 matched, 1 added and 1 refused make 5. The refused row is
    // number 6 because the header counts as row 1.
    expect(data).toEqual({
      matched: 3,
      added: 1,
      existing: 0,
      refused: [{ row: 6, reason: expect.stringMatching(/امتیاز/) }],
      favorites: 0,
      skipped: 0,
      layout: 'goodreads',
      rows: 5,
    });
    expect(msg).toMatch(PERSIAN);

    const mine = await books(me.token);
    const blind = titled(mine, 'بوف کور')[0];
    // A finished book gets its full page count as read, so 96 pages stand for 100 percent.
    expect(blind).toMatchObject({ read_pages: 96, rate: 5 });
    expect(Number(blind.read_percentage)).toBe(100);
    expect(titled(mine, 'سه قطره خون')[0]).toMatchObject({ read_pages: 0 });
    expect(titled(mine, 'حاجی آقا')).toHaveLength(1);
    expect(titled(mine, 'The Quiet Shelf, Revised')[0]).toMatchObject({ rate: 4 });
    // The row refused for its score leaves no copy behind, while the other rows of the file go in.
    expect(titled(mine, 'علویه خانم')).toHaveLength(0);

    const titles = (await libraries(me.token)).map((l) => l.title);
    // A new account may have libraries of its own, so these titles need only be among them. The
    // next line checks that no title was made twice.
    expect(titles).toEqual(expect.arrayContaining(['classics', 'در حال خواندن', 'خوانده شده']));
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('puts the dates read into the reading history', async () => {
    // Read straight from the table, as the date of each event is what matters here. Two of the
    // four imported books have one.
    const events = await s.db.db
      .selectFrom('reading_events')
      .innerJoin('books', 'books.id', 'reading_events.book_id')
      .select(['books.title', 'reading_events.pages_after', 'reading_events.at'])
      .where('reading_events.user_id', '=', me.id)
      .orderBy('reading_events.at')
      .execute();
    expect(events.map((e) => [e.title, e.pages_after, e.at.slice(0, 10)])).toEqual([
      ['The Quiet Shelf, Revised', 320, '2024-02-20'],
      ['بوف کور', 96, '2024-03-10'],
    ]);
  });

  it('adds nothing when the same file comes again', async () => {
    const before = await books(me.token);
    const again = (await upload(me.token, fixture('goodreads.csv'))).json().data;
    // The 3 matched and 1 added before are now 4 existing. The refused row is in neither count.
    expect(again).toMatchObject({ matched: 0, added: 0, existing: 4 });
    expect(await books(me.token)).toHaveLength(before.length);
  });
});

describe('importing a StoryGraph export', () => {
  it('rounds half stars up, turns tags into libraries, refuses a score that is no number, sends a book not owned to the favourites', async () => {
    const me = await s.signIn();
    const { data } = (await upload(me.token, fixture('storygraph.csv'))).json();
    // Here too the rows add up: 1 matched, 1 added, 1 refused and 1 sent to the favourites make 4.
    expect(data).toEqual({
      matched: 1,
      added: 1,
      existing: 0,
      refused: [{ row: 5, reason: expect.stringMatching(/امتیاز/) }],
      favorites: 1,
      skipped: 0,
      layout: 'storygraph',
      rows: 4,
    });
    const mine = await books(me.token);
    expect(titled(mine, 'سووشون')[0]).toMatchObject({ rate: 4, read_pages: 304 });
    expect(titled(mine, 'A Garden of Small Hours')[0]).toMatchObject({ rate: 4 });
    // بوف کور is marked not owned.
    expect(titled(mine, 'بوف کور')).toHaveLength(0);
    const favorites = (await s.call('GET', '/api/v1/user/favorites', { token: me.token })).json();
    expect(favorites.data.map((b: OwnBook) => b.title)).toEqual(['بوف کور']);
    const titles = (await libraries(me.token)).map((l) => l.title);
    expect(titles).toEqual(expect.arrayContaining(['رمان', 'poetry']));
    expect(titles).not.toContain('برای خواندن');
  });
});

describe('refused files', () => {
  let me: SignInRecord;
  beforeAll(async () => {
    me = await s.signIn();
  });

  const header = 'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\n';
  // Each file meets one limit and stays clear of the others. The 20,001 rows take 15 bytes each,
  // about 300 KB, so they fail on their number and not on their size; the last file is 10 bytes
  // over 5 MB and gets 413 instead of 400.
  it.each([
    ['a broken quote', fixture('broken-quote.csv'), 400],
    ['an unknown header', Buffer.from('name,writer\nبوف کور,هدایت\n'), 400],
    ['an empty file', Buffer.from(''), 400],
    ['text that is not UTF-8', Buffer.from([0x54, 0x69, 0x74, 0x6c, 0x65, 0x0a, 0xff, 0xfe]), 400],
    ['more than 20,000 rows', Buffer.from(header + 'x,y,,,0,0,read\n'.repeat(20_001)), 400],
    ['a file over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 10, 'a'), 413],
  ])('%s is refused whole with a Persian message', async (_, content, status) => {
    const before = (await books(me.token)).length;
    const res = await upload(me.token, content);
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toMatch(PERSIAN);
    // Refused whole means that no row was kept, not even the good ones before the fault.
    expect(await books(me.token)).toHaveLength(before);
  });

  it('asks for the file in the field "file"', async () => {
    // The file itself is good and is accepted elsewhere in these tests, so the 400 comes from the
    // field name alone.
    const res = await upload(me.token, fixture('goodreads.csv'), 'other');
    expect(res.statusCode).toBe(400);
  });

  it('refuses a body that is not a form', async () => {
    const res = await s.call('POST', '/api/v1/user/library/import', {
      token: me.token,
      body: { file: 'Title\n' },
    });
    expect(res.statusCode).toBe(415);
  });

  it('is open only to a signed-in user', async () => {
    const res = await upload('nobody', fixture('goodreads.csv'));
    expect(res.statusCode).toBe(401);
    expect((await s.call('GET', '/api/v1/user/library/export.csv')).statusCode).toBe(401);
  });
});

describe('exporting', () => {
  it('gives the same libraries, copies, pages, scores and lent-to names in a new account', async () => {
    const a = await s.signIn();
    await upload(a.token, fixture('goodreads.csv'));
    const aBooks = await books(a.token);
    const lent = titled(aBooks, 'سه قطره خون')[0];
    // A name that a spreadsheet would run as a formula, and whose quotes also need escaping in
    // CSV.
    await s.call('POST', `/api/v1/user/book/lend-to/${lent.id}`, {
      token: a.token,
      body: { lend_to: '=HYPERLINK("x")' },
    });
    await s.call('POST', `/api/v1/user/book/read-pages/${lent.id}`, {
      token: a.token,
      body: { pages: 50 },
    });

    const fromA = await exported(a.token);
    const res = await s.call('GET', '/api/v1/user/library/export.csv', { token: a.token });
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the Persian text.
    expect(res.raw.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(res.headers.get('content-type')).toMatch(/text\/csv; charset=utf-8/);
    expect(fromA[0].slice(0, 3)).toEqual(['library', 'isbn13', 'title']);
    // The formula-looking name leaves as text and comes back as typed.
    expect(fromA.find((r) => r[2] === 'سه قطره خون')?.[9]).toBe(`'=HYPERLINK("x")`);

    const b = await s.signIn();
    const back = (await upload(b.token, res.raw)).json().data;
    expect(back.refused).toEqual([]);
    // Each row apart from the header finds a place in the new account; none may be lost or counted
    // as already there.
    expect(back.matched + back.added).toBe(fromA.length - 1);

    // Columns 13 and 14 hold the date added, which belongs to each account, and the loan columns
    // follow them. Cutting at 13 leaves what must be equal in both files.
    const withoutDates = (rows: string[][]) => rows.map((r) => r.slice(0, 13));
    expect(withoutDates(await exported(b.token))).toEqual(withoutDates(fromA));
    const bLent = titled(await books(b.token), 'سه قطره خون')[0];
    expect(bLent).toMatchObject({ lend_to: '=HYPERLINK("x")', read_pages: 50 });
  });

  it('keeps open loans with their days through a round trip, and reads an old export', async () => {
    // A loan made without a date starts on the server's current day, so the clock is fixed to make
    // that day known. Nothing sets it back, and later tests run on the moved clock.
    s.setClock('2026-05-01T12:00:00+03:30');
    const a = await s.signIn();
    await upload(a.token, fixture('goodreads.csv'));
    const [lent, typed] = await books(a.token);
    await s.call('POST', '/api/v1/user/loans', {
      token: a.token,
      body: { copy_id: lent.id, borrower_name: 'علی', lent_on: '2026-04-20', due_on: '2026-05-10' },
    });
    // Lends through the older route, which takes a name and no days. This loan should come out
    // with the clock's day, 2026-05-01, and no due date.
    await s.call('POST', `/api/v1/user/book/lend-to/${typed.id}`, {
      token: a.token,
      body: { lend_to: 'سارا' },
    });
    const fromA = await exported(a.token);
    const header = fromA[0];
    const col = (row: string[], name: string) => row[header.indexOf(name)];
    expect(header.slice(-4)).toEqual([
      'lent_on_jalali',
      'lent_on_iso',
      'due_on_jalali',
      'due_on_iso',
    ]);
    const aliRow = fromA.find((r) => col(r, 'lent_to') === 'علی')!;
    // The two calendars must name the same day: 31 Farvardin 1405 is 20 April 2026, and 20
    // Ordibehesht is 10 May.
    expect(
      ['lent_on_jalali', 'lent_on_iso', 'due_on_jalali', 'due_on_iso'].map((n) => col(aliRow, n)),
    ).toEqual(['1405/01/31', '2026-04-20', '1405/02/20', '2026-05-10']);

    // Puts quotes around each cell and doubles those inside, so the formula of commas and quotes
    // in a name survives. It writes no byte order mark, so the import has to manage without one.
    const csv = (rows: string[][]) =>
      Buffer.from(rows.map((r) => r.map((c) => `"${c.replace(/"/g, '""')}"`).join(',')).join('\n'));
    // Sorting makes the comparison independent of the order in which the route lists loans; the
    // borrower's name comes first, so it decides.
    const loansOf = async (token: string) =>
      (
        (await s.call('GET', '/api/v1/user/loans?role=lender&state=open', { token })).json()
          .data as { borrower_name: string; lent_on: string; due_on: string | null }[]
      )
        .map((l) => [l.borrower_name, l.lent_on, l.due_on])
        .sort();

    const b = await s.signIn();
    expect((await upload(b.token, csv(fromA))).json().data.refused).toEqual([]);
    expect(await loansOf(b.token)).toEqual([
      ['سارا', '2026-05-01', null],
      ['علی', '2026-04-20', '2026-05-10'],
    ]);
    // A file exported before the loan columns: its lent copies are lent from the import's day.
    s.setClock('2026-05-03T12:00:00+03:30');
    const c = await s.signIn();
    // The first 15 columns end with the date added, so the loan days are gone and the lent-to
    // names remain. Ali's loan loses its 20 April and its due date.
    const old = fromA.map((r) => r.slice(0, 15));
    expect((await upload(c.token, csv(old))).json().data.refused).toEqual([]);
    expect(await loansOf(c.token)).toEqual([
      ['سارا', '2026-05-03', null],
      ['علی', '2026-05-03', null],
    ]);
    // Only the Jalali cells filled in still give the days; a day that does not exist refuses its row.
    const d = await s.signIn();
    // Empties the ISO cells of the loans but keeps added_iso and the header row, so the loan days
    // can come from the Jalali cells alone.
    const jalaliOnly = fromA.map((r, i) =>
      i === 0
        ? r
        : r.map((cell, k) => (header[k].endsWith('_iso') && header[k] !== 'added_iso' ? '' : cell)),
    );
    // Ordibehesht has 31 days, so day 32 does not exist. It goes into Sara's row only.
    const broken = jalaliOnly.map((r) =>
      col(r, 'lent_to') === 'سارا'
        ? r.map((cell, k) => (header[k] === 'due_on_jalali' ? '1405/02/32' : cell))
        : r,
    );
    const answer = (await upload(d.token, csv(broken))).json().data;
    expect(answer.refused).toEqual([
      { row: expect.any(Number), reason: expect.stringMatching(PERSIAN) },
    ]);
    // Ali's days come back from 1405/01/31 and 1405/02/20, and Sara's refused row leaves no loan.
    expect(await loansOf(d.token)).toEqual([['علی', '2026-04-20', '2026-05-10']]);
  });

  it('writes the date added in Jalali and ISO', async () => {
    const me = await s.signIn();
    await upload(me.token, fixture('storygraph.csv'));
    const [, first] = await exported(me.token);
    expect(first[13]).toMatch(/^14[0-9]{2}\/[0-9]{2}\/[0-9]{2}$/);
    // Holds only if the cell is already in the full UTC form that toISOString writes, milliseconds
    // and Z included.
    expect(new Date(first[14]).toISOString()).toBe(first[14]);
  });
});
