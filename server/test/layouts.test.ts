/**
 * The exports of other book apps the import reads, each from a small file written here: what
 * each row becomes, and files that are refused. Runs on SQLite and on PostgreSQL.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';

import type { OwnBook, SignInRecord } from '../../src/contract';
import { ExportReader, type ImportRow } from '../src/transfer/layouts';
import { makeServer, multipart, PERSIAN, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

/**
 * Every upload goes out as books.csv with type text/csv, the tab-separated fixtures too, so the
 * layout has to be recognised from the content. The query is pasted on as it stands and must bring
 * its own question mark.
 */
async function upload(token: string, content: Buffer, query = '') {
  const form = multipart({}, { name: 'file', content, type: 'text/csv', filename: 'books.csv' });
  return s.call('POST', `/api/v1/user/library/import${query}`, {
    token,
    payload: form.payload,
    headers: form.headers,
  });
}

async function books(token: string): Promise<OwnBook[]> {
  return (await s.call('GET', '/api/v1/user/book', { token })).json().data;
}

async function libraryTitles(token: string): Promise<string[]> {
  const res = await s.call('GET', '/api/v1/user/library', { token });
  return (res.json().data as { title: string }[]).map((l) => l.title);
}

/**
 * Parsed without a columns option, so row 0 is the header and the cells stay in file order, which
 * the tests below index by position. The bom option drops a leading byte order mark that would
 * otherwise stick to the first header cell.
 */
async function exported(token: string): Promise<string[][]> {
  const res = await s.call('GET', '/api/v1/user/library/export.csv', { token });
  expect(res.statusCode).toBe(200);
  return parse(res.raw, { bom: true }) as string[][];
}

/**
 * Reads the tables directly, not through a route. Sorting by the start day lets the expected reads
 * be written in date order; two reads begun on the same day would have no fixed order between
 * them.
 */
async function readsOf(userId: number) {
  return s.db.db
    .selectFrom('reads')
    .innerJoin('books', 'books.id', 'reads.book_id')
    .select(['books.title', 'reads.started_on', 'reads.finished_on'])
    .where('reads.user_id', '=', userId)
    .orderBy('reads.started_on')
    .execute();
}

/**
 * Runs the reader alone, with the whole file in one write and no server or database. What end()
 * returns has the layout, the count of skipped rows and the rows, where a refused row stands
 * beside the good ones with ok set to false.
 */
async function readFile(content: Buffer) {
  const reader = new ExportReader();
  reader.write(content);
  return reader.end();
}

const count = (list: OwnBook[], title: string) => list.filter((b) => b.title === title).length;

describe('layouts, one fixture each', () => {
  // In each case rows is the sum of matched, added, skipped and refused: 2 + 1 + 1 + 1 = 5 for
  // Libib, 2 + 1 + 0 + 1 = 4 for LibraryThing. The copies can be more than the accepted rows,
  // because one row may stand for several: three accepted LibraryThing rows give 1 + 1 + 3 = 5
  // copies.
  it.each([
    {
      file: 'libib.csv',
      layout: 'libib',
      summary: { matched: 2, added: 1, skipped: 1, rows: 5 },
      refused: [{ row: 5, reason: expect.stringMatching(/امتیاز/) }],
      copies: { 'بوف کور': 2, 'سه قطره خون': 1, 'The Lantern Keeper': 1 },
      libraries: ['قفسه اتاق', 'در حال خواندن'],
      reads: [
        ['بوف کور', '2023-01-02', '2023-01-20'],
        ['The Lantern Keeper', '2024-05-01', null],
      ],
    },
    {
      file: 'librarything.tsv',
      layout: 'librarything',
      summary: { matched: 2, added: 1, skipped: 0, rows: 4 },
      refused: [{ row: 5, reason: expect.stringMatching(/امتیاز/) }],
      copies: { 'بوف کور': 1, 'حاجی آقا': 1, 'Notes From a Winter Harbour': 3 },
      libraries: ['قفسه کار', 'Your library'],
      reads: [['بوف کور', '2023-03-01', '2023-03-15']],
    },
    {
      file: 'librarything-latin1.tsv',
      layout: 'librarything',
      summary: { matched: 1, added: 1, skipped: 0, rows: 3 },
      refused: [{ row: 4, reason: expect.stringMatching(/امتیاز/) }],
      copies: { 'بوف کور': 1, 'Les Misérables': 1 },
      libraries: ['Your library', 'Bibliothèque'],
      reads: [['بوف کور', '2021-08-30', '2021-08-30']],
    },
  ])('$file: ISBN and title-and-author matches, an unknown book, a bad row', async (c) => {
    // A new account for each case, because the fixtures share a title and a copy left by an
    // earlier case would count as existing.
    const me = await s.signIn();
    const content = fixture(c.file);

    // Looked at first: the layout and its rows, nothing written.
    const look = await upload(me.token, content, '?dry_run=1');
    expect(look.statusCode).toBe(200);
    expect(look.json().data).toMatchObject({ layout: c.layout, ...c.summary });
    // The count in the message is written in Persian digits, so a plain \d would not match it.
    expect(look.json().msg).toMatch(/^فایل (Libib|LibraryThing)، [۰-۹]+ ردیف$/);
    expect(await books(me.token)).toEqual([]);

    const res = await upload(me.token, content);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      ...c.summary,
      layout: c.layout,
      existing: 0,
      favorites: 0,
      refused: c.refused,
    });
    const mine = await books(me.token);
    // The title is compared along with the number only so that a failure names the book that is
    // off.
    for (const [title, n] of Object.entries(c.copies))
      expect([title, count(mine, title)]).toEqual([title, n]);
    // The loop above looks only at titles it knows. The total catches a copy stored under some
    // other title: Libib must end with 2 + 1 + 1 = 4.
    expect(mine).toHaveLength(Object.values(c.copies).reduce((a, b) => a + b, 0));
    // Only containment is asked for, since a new account already has a library of its own before
    // the import makes more.
    expect(await libraryTitles(me.token)).toEqual(expect.arrayContaining(c.libraries));
    const reads = await readsOf(me.id);
    expect(reads.map((r) => [r.title, r.started_on, r.finished_on])).toEqual(c.reads);

    // The same file again adds nothing, extra copies included.
    const again = (await upload(me.token, content)).json().data;
    // existing counts rows, not copies: the Libib file has 2 + 1 = 3 here although it made four
    // copies.
    expect(again).toMatchObject({
      matched: 0,
      added: 0,
      existing: c.summary.matched + c.summary.added,
    });
    expect(await books(me.token)).toHaveLength(mine.length);
  });

  it('reads a Libib export of the older kind, without the leading id', async () => {
    // Takes the id column off both the header and the rows, so the cells still line up. It works
    // on lines, so it relies on no quoted cell in the fixture breaking over a line and going on
    // with digits and a comma.
    const [header, ...rest] = fixture('libib.csv').toString('utf8').split('\n');
    const older = [header.replace(/^id,/, ''), ...rest.map((l) => l.replace(/^[0-9]+,/, ''))];
    const file = await readFile(Buffer.from(older.join('\n')));
    expect(file.layout).toBe('libib');
    expect(file.skipped).toBe(1);
    // The same three rows that the table above counts as 2 matched and 1 added; the one with the
    // bad rating is in rows as well, but not ok.
    expect(file.rows.filter((r) => r.ok)).toHaveLength(3);
  });

  it('reads the added day, the rating, the lending columns and the publisher of LibraryThing', async () => {
    const { rows } = await readFile(fixture('librarything.tsv'));
    // The cast only satisfies the compiler. Were the row refused, row would be undefined and the
    // next check would fail.
    const first = rows[0] as { ok: true; row: ImportRow };
    expect(first.row).toMatchObject({
      title: 'بوف کور',
      isbn13: '9789643001070',
      publisher: 'امیرکبیر',
      score: 5,
      lendTo: 'سارا',
      lentOn: '2024-06-01',
      dueOn: '2024-07-01',
      library: 'قفسه کار',
    });
    // Only the day is compared, because addedAt is a moment with a time in it and toISOString
    // gives it in UTC.
    expect(first.row.addedAt?.toISOString().slice(0, 10)).toBe('2022-11-05');
    const third = rows[2] as { ok: true; row: ImportRow };
    expect(third.row).toMatchObject({ lendTo: null, lentOn: null, dueOn: null, copies: 3 });
  });

  it('opens the loan of a LibraryThing copy on loan, with its day lent and due day', async () => {
    const a = await s.signIn();
    expect((await upload(a.token, fixture('librarything.tsv'))).statusCode).toBe(200);
    const res = await s.call('GET', '/api/v1/user/loans', { token: a.token });
    // The borrower in the file is plain text, so the loan has a name and no account id. The list
    // is compared whole, which also shows that the other rows of the file opened no loan.
    expect(res.json().data).toEqual([
      expect.objectContaining({
        title: 'بوف کور',
        borrower_id: null,
        borrower_name: 'سارا',
        lent_on: '2024-06-01',
        due_on: '2024-07-01',
        returned_on: null,
      }),
    ]);
    const lent = (await books(a.token)).filter((b) => b.lend_to);
    expect(lent.map((b) => [b.title, b.lend_to])).toEqual([['بوف کور', 'سارا']]);
  });

  it('refuses a LibraryThing row whose loan ends before it starts, and keeps the others', async () => {
    // Moves the due day to 1 May, before the day lent, 1 June. A string pattern is matched
    // literally, brackets included, and replaced only once; if the fixture lost that date, nothing
    // would change and the row would pass as good.
    const text = fixture('librarything.tsv')
      .toString('utf8')
      .replace('[2024-07-01]', '[2024-05-01]');
    const { rows } = await readFile(Buffer.from(text));
    expect(rows[0]).toEqual({
      ok: false,
      line: 2,
      reason: 'تاریخ برگشت نباید پیش از تاریخ امانت باشد',
    });
    const before = (await readFile(fixture('librarything.tsv'))).rows;
    // Compared with the rows of the untouched file, so a refusal may not shift or alter what comes
    // after it.
    expect(rows.slice(1)).toEqual(before.slice(1));
  });
});

describe('columns Goodreads and StoryGraph carry', () => {
  // Headers only, each ending in a line break, so the tests can append their rows directly. The
  // cells of a row must follow this order.
  const GOODREADS =
    'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf,Date Read,Date Added,Read Count,Owned Copies\n';
  const STORYGRAPH =
    'Title,Authors,ISBN/UID,Read Status,Date Added,Last Date Read,Dates Read,Read Count,Star Rating,Tags,Owned?\n';

  it('gives owned copies, the added day and the read day of Goodreads', async () => {
    const me = await s.signIn();
    const file =
      GOODREADS +
      'بوف کور,صادق هدایت,,9789643001070,4,96,read,2024/03/10,2023/12/01,1,2\n' +
      'سه قطره خون,صادق هدایت,,,0,200,to-read,,2023/12/02,0,0\n';
    const res = await upload(me.token, Buffer.from(file));
    // The to-read row counts as matched and becomes a copy, not a favourite. That differs from
    // StoryGraph below, where a row marked as not owned goes to the favourites.
    expect(res.json().data).toMatchObject({ matched: 2, favorites: 0, layout: 'goodreads' });
    const mine = await books(me.token);
    expect(count(mine, 'بوف کور')).toBe(2);
    // 0 is Goodreads' value for a count nobody set: still the reader's one copy.
    expect(count(mine, 'سه قطره خون')).toBe(1);
    // Both copies made from the one row must carry its added day, not the day of the import.
    const added = mine.filter((b) => b.title === 'بوف کور').map((b) => String(b.created_at));
    expect(added.map((a) => a.slice(0, 10))).toEqual(['2023-12-01', '2023-12-01']);
    // Goodreads gives one day per book and no start, so the read begins and ends on 2024-03-10.
    // The to-read row has no read day and makes no read.
    expect((await readsOf(me.id)).map((r) => [r.started_on, r.finished_on])).toEqual([
      ['2024-03-10', '2024-03-10'],
    ]);
  });

  it('sends StoryGraph rows not owned to the favourites and rounds quarter stars', async () => {
    const me = await s.signIn();
    // The read spans are quoted because the comma between them would otherwise start a new cell.
    const file =
      STORYGRAPH +
      'سووشون,سیمین دانشور,9789643031077,read,2024/01/01,2024/02/01,"2022/01/15-2022/02/01, 2024/01/05-2024/02/01",2,4.75,,Yes\n' +
      'بوف کور,صادق هدایت,9789643001070,to-read,2024/01/02,,,0,,,No\n';
    const res = await upload(me.token, Buffer.from(file));
    expect(res.json().data).toMatchObject({ matched: 1, favorites: 1, added: 0 });
    const mine = await books(me.token);
    // 4.75 is stored as 5. The list has a single book, so the row not owned left no copy behind.
    expect(mine.map((b) => [b.title, b.rate])).toEqual([['سووشون', 5]]);
    const favs = await s.db.db
      .selectFrom('favorites')
      .innerJoin('books', 'books.id', 'favorites.book_id')
      .select('books.title')
      .where('favorites.user_id', '=', me.id)
      .execute();
    expect(favs.map((f) => f.title)).toEqual(['بوف کور']);
    // One read for each span. The last read day, 2024/02/01, is the end of the second span and
    // must not turn into a third read.
    expect((await readsOf(me.id)).map((r) => [r.started_on, r.finished_on])).toEqual([
      ['2022-01-15', '2022-02-01'],
      ['2024-01-05', '2024-02-01'],
    ]);
    // Sent again, the favourite is already there.
    const again = (await upload(me.token, Buffer.from(file))).json().data;
    // The 2 is one copy and one favourite: both kinds count as existing on a second import.
    expect(again).toMatchObject({ favorites: 0, existing: 2 });
  });

  it('keeps the added day and the read days through our export into another account', async () => {
    const a = await s.signIn();
    // The second span has a start and nothing after the dash, a book still being read, so the
    // round trip also covers a read without an end.
    const file =
      STORYGRAPH +
      'سووشون,سیمین دانشور,9789643031077,read,2021/06/03,2022/02/01,"2022/01/15-2022/02/01, 2023/05/01-",2,4,,Yes\n';
    await upload(a.token, Buffer.from(file));
    const fromA = await exported(a.token);
    // Counted from zero, these are columns 13 to 15. A column put in before them moves the slice.
    expect(fromA[0].slice(13, 16)).toEqual(['added_jalali', 'added_iso', 'reads']);
    // The added day is written twice, in the Jalali calendar and as a moment; 08:30 UTC is noon at
    // +03:30. Reads are start/finish pairs joined by a semicolon, and the open one ends in a bare
    // slash.
    expect(fromA[1].slice(13, 16)).toEqual([
      '1400/03/13',
      '2021-06-03T08:30:00.000Z',
      '2022-01-15/2022-02-01; 2023-05-01/',
    ]);

    const b = await s.signIn();
    // The bytes go in exactly as the route sent them, not as parsed rows, so quoting and any byte
    // order mark pass through the import too.
    const raw = (await s.call('GET', '/api/v1/user/library/export.csv', { token: a.token })).raw;
    const res = await upload(b.token, raw);
    expect(res.json().data).toMatchObject({ layout: 'zarvi', matched: 1, refused: [] });
    // The whole table is compared, header included, so a value that the export writes and the
    // import drops shows up here, whichever column it is in.
    expect(await exported(b.token)).toEqual(fromA);
    expect((await readsOf(b.id)).map((r) => [r.started_on, r.finished_on])).toEqual([
      ['2022-01-15', '2022-02-01'],
      ['2023-05-01', null],
    ]);
  });
});

describe('files refused whole', () => {
  let me: SignInRecord;
  // One account is enough for these cases because none of them may write anything. The outer
  // beforeAll runs before this one, so the server is already up.
  beforeAll(async () => {
    me = await s.signIn();
  });

  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  // The table is built while the tests are being collected, before the server starts, so it may
  // read fixtures but not use s. In the second case é becomes the single byte E9 followed by a
  // comma, which is not valid UTF-8; in the third, FF can never occur in UTF-8, so a file that is
  // good up to its last line is still refused whole.
  it.each([
    ['a file of another layout', Buffer.from('name\twriter\nبوف کور\tهدایت\n'), /ساختار فایل/],
    [
      'a Goodreads file in ISO-8859-1',
      latin1(
        'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\nCafé,Zoë,,,0,0,read\n',
      ),
      /کدگذاری/,
    ],
    [
      'a LibraryThing file whose UTF-8 breaks off',
      Buffer.concat([fixture('librarything.tsv'), Buffer.from([0xff, 0xfe, 0x0a])]),
      /UTF-8/,
    ],
  ])('%s: a Persian message, nothing written', async (_, content, msg) => {
    // The dry run and the real import must refuse alike. The real one comes last, so the empty
    // list below covers both.
    for (const query of ['?dry_run=1', '']) {
      const res = await upload(me.token, content, query);
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toMatch(PERSIAN);
      expect(res.json().msg).toMatch(msg);
    }
    expect(await books(me.token)).toEqual([]);
  });
});
