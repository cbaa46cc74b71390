/*
 * Tests the book routes against the seeded catalogue: finding and searching books, keeping copies
 * in a library, favourites, and proposing a book by hand. Two kinds of id run through it: a
 * catalogue id names a book, while a copy id names one reader's copy of it, and the routes differ
 * in which they take. One server, one reader and that reader's first library are shared by most
 * cases, so cases tend to pick their own catalogue entry to keep counts and duplicates apart.
 * Cases about other readers sign in a further user.
 */
import fs from 'node:fs';
import path from 'node:path';

import ISBN from 'isbn3';

import type { Book, OwnBook, SignInRecord } from '../../src/contract';
import { copiesFound } from '../../src/contract/searchKey';
import { CATALOGUE } from '../src/db/seed/catalogue';
import { makeServer, multipart, PERSIAN, PNG, type TestServer } from './helpers';

let s: TestServer;
let me: SignInRecord;
let libraryId: number;
/**
 * A catalogue entry is a tuple with the ISBN first and the title second; the page count, used
 * further down, is at index 6.
 */
const [firstIsbn, firstTitle] = CATALOGUE[0];

beforeAll(async () => {
  s = await makeServer();
  me = await s.signIn();
  // Signing in has already given the reader a library, and this takes its id.
  libraryId = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0].id;
});
afterAll(() => s.close());

/**
 * The default token is read at each call, not when the helper is defined, so it finds the `me`
 * that beforeAll sets.
 */
const get = (url: string, token = me.token) => s.call('GET', url, { token });
const post = (url: string, body: unknown, token = me.token) => s.call('POST', url, { token, body });

/**
 * Goes from ISBN to catalogue id and then adds that book, so the ISBN must be in the catalogue.
 * Each call makes a new copy, even of a book the reader already has. Another reader's token needs
 * that reader's own library as `lib`, since the default belongs to `me`.
 */
async function addCopy(isbn = firstIsbn, token = me.token, lib = libraryId): Promise<OwnBook> {
  const found = (await get(`/api/v1/book/find?isbn=${isbn}`, token)).json();
  const res = await get(`/api/v1/user/book/add-book/${found.data[0].id}?library_id=${lib}`, token);
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

describe('ISBN find', () => {
  // If the library could not form an ISBN-10, the empty string would be refused with 400 and fail
  // the case, so the conversion cannot be skipped unnoticed.
  it.each([
    ['ISBN-13', firstIsbn],
    ['hyphens', ISBN.hyphenate(firstIsbn) ?? firstIsbn],
    ['ISBN-10', ISBN.asIsbn10(firstIsbn) ?? ''],
  ])('finds a catalogue book by %s with status 1', async (_, isbn) => {
    const body = (await get(`/api/v1/book/find?isbn=${encodeURIComponent(isbn)}`)).json();
    // This `status` is not an HTTP code: 1 means found and 0 means nothing found, both under HTTP
    // 200.
    expect(body.status).toBe(1);
    expect(body.data[0]).toMatchObject({ title: firstTitle, ISBN: firstIsbn });
    // For a catalogue book the two ids are equal; for a copy they are separate.
    expect(body.data[0].book_id).toBe(body.data[0].id);
    expect(body.data[0].category.parent_doe).toBe('800');
  });

  // Both codes have thirteen digits. A wrong check digit counts here as a book not found, whereas
  // the malformed codes of the next case are bad input and get 400.
  it.each([
    ['a valid ISBN that is not in the catalogue', '9780141439518'],
    ['a code whose check digit is wrong', '9789643001071'],
  ])('answers %s with status 0 and an empty list', async (_, isbn) => {
    const res = await get(`/api/v1/book/find?isbn=${isbn}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, data: [] });
  });

  it.each([['abc'], ['12345'], ['']])('refuses "%s" as bad input', async (isbn) => {
    const res = await get(`/api/v1/book/find?isbn=${isbn}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
  });
});

describe('title search and book details', () => {
  it.each([
    ['a title', 'سووشون', 'سووشون'],
    ['Arabic letter forms', 'جاي خالي', 'جای خالی سلوچ'],
    ['an author', 'داستایفسکی', 'جنایت و مکافات'],
  ])('finds books by %s', async (_, q, title) => {
    const body = (await get(`/api/v1/book/search?q=${encodeURIComponent(q)}`)).json();
    expect(body.data.map((b: Book) => b.title)).toContain(title);
  });

  it('treats % and _ literally', async () => {
    // As an SQL LIKE wildcard, an unescaped % would match every title, so the empty list shows
    // that it is searched for as a character.
    const body = (await get(`/api/v1/book/search?q=${encodeURIComponent('%')}`)).json();
    expect(body.data).toEqual([]);
  });

  it('refuses an empty search', async () => {
    expect((await get('/api/v1/book/search?q=')).statusCode).toBe(400);
  });

  it('shows one book, and 404 for an unknown one', async () => {
    const found = (await get(`/api/v1/book/find?isbn=${firstIsbn}`)).json().data[0];
    const shown = (await get(`/api/v1/book/show/${found.id}`)).json();
    // Prices travel as strings with two decimals, not as numbers.
    expect(shown.data).toMatchObject({
      id: found.id,
      title: firstTitle,
      price: expect.stringMatching(/^\d+\.00$/),
    });
    const missing = await get('/api/v1/book/show/999999');
    expect(missing.statusCode).toBe(404);
    expect(missing.json().msg).toMatch(PERSIAN);
    // An id that is not a number is bad input, 400, unlike a well-formed id that has no book, 404.
    expect((await get('/api/v1/book/show/abc')).statusCode).toBe(400);
  });
});

describe('searching own copies', () => {
  let reader: SignInRecord;
  beforeAll(async () => {
    // A reader apart from `me`, so the list to be filtered holds just the copies added below and
    // no other case can change it.
    reader = await s.signIn();
    const [shelf] = (await get('/api/v1/user/library', reader.token)).json().data;
    for (const [isbn] of CATALOGUE.slice(0, 14)) await addCopy(isbn, reader.token, shelf.id);
  });

  // The app filters the copies it holds with the same matcher while this answer comes.
  it.each([
    ['a letter', 'م', true],
    ['Arabic yeh and kaf', 'كليدر', true],
    ['title and author together', 'کور صادق', true],
    ['Persian digits of an ISBN', '۹۷۸۹۶۴۳۰۰۱', true],
    ['a half-space and extra spaces', '  سه\u200c  قطره ', true],
    ['Latin letters', 'ZZZ', false],
  ])('the search finds what the matcher the app shares finds: %s', async (_name, q, some) => {
    const list = (await get('/api/v1/user/book?form=compact', reader.token)).json()
      .data as OwnBook[];
    const answer = (
      await get(`/api/v1/user/book/search?form=compact&q=${encodeURIComponent(q)}`, reader.token)
    ).json().data as OwnBook[];
    // Without this, a search and a matcher that both find nothing would agree and the case would
    // pass. The Latin query is the one row expected to be empty.
    expect(answer.length > 0).toBe(some);
    // Compares ids in order: the app may replace its own filtered list with this answer without
    // rows moving or vanishing.
    expect(answer.map((b) => b.id)).toEqual(copiesFound(list, q).map((b) => b.id));
  });
});

describe('own copies', () => {
  it('adds a copy to a library, lists, searches and shows it by catalogue id', async () => {
    const copy = await addCopy(CATALOGUE[4][0]);
    expect(copy).toMatchObject({
      library_id: libraryId,
      read_pages: 0,
      read_percentage: '0.000',
      is_duplicate: false,
    });
    expect(copy.id).not.toBe(copy.book_id);
    const list = (await get('/api/v1/user/book')).json().data as OwnBook[];
    expect(list.map((b) => b.id)).toContain(copy.id);
    const search = (await get(`/api/v1/user/book/search?q=${encodeURIComponent('سووشون')}`)).json()
      .data;
    // Expects this copy alone, so no other case may give this reader a book that matches the word.
    expect(search.map((b: OwnBook) => b.id)).toEqual([copy.id]);
    // This route takes the catalogue id, although it answers a copy; the routes that change a copy
    // take the copy id.
    const shown = (await get(`/api/v1/user/book/show/${copy.book_id}`)).json().data;
    expect(shown.id).toBe(copy.id);
  });

  it('marks a second copy of the same book as a duplicate', async () => {
    const a = await addCopy(CATALOGUE[7][0]);
    const b = await addCopy(CATALOGUE[7][0]);
    const list = (await get('/api/v1/user/book')).json().data as OwnBook[];
    // Only the later copy is marked; the first stays unmarked even after the second arrives.
    expect(list.find((x) => x.id === a.id)?.is_duplicate).toBe(false);
    expect(list.find((x) => x.id === b.id)?.is_duplicate).toBe(true);
  });

  it('shows the copy named beside the catalogue id, so a second copy answers itself', async () => {
    const [isbn] = CATALOGUE[8];
    const first = await addCopy(isbn);
    const second = await addCopy(isbn);
    // Lending gives the second copy something the first lacks, so the answers below can be told
    // apart by more than their id.
    await post(`/api/v1/user/book/lend-to/${second.id}`, { lend_to: 'نسخه دوم' });
    const show = (query = '') => get(`/api/v1/user/book/show/${first.book_id}${query}`);

    const named = (await show(`?copy_id=${second.id}`)).json().data as OwnBook;
    expect(named).toMatchObject({ id: second.id, lend_to: 'نسخه دوم', is_duplicate: true });
    expect((await show(`?copy_id=${first.id}`)).json().data).toMatchObject({
      id: first.id,
      lend_to: null,
      is_duplicate: false,
    });
    // With no copy named, the earliest one answers.
    expect((await show()).json().data.id).toBe(first.id);

    const other = await addCopy(CATALOGUE[9][0]);
    const stranger = await s.signIn();
    // Three ways for a copy id not to fit: the reader's own copy but of another book, a real copy
    // of this book that belongs to someone else, and an id that does not exist. All give the same
    // 404, so the answer does not tell them apart.
    for (const [query, token] of [
      [`?copy_id=${other.id}`, me.token],
      [`?copy_id=${second.id}`, stranger.token],
      ['?copy_id=999999', me.token],
    ]) {
      const res = await get(`/api/v1/user/book/show/${first.book_id}${query}`, token);
      expect(res.statusCode).toBe(404);
      expect(res.json().msg).toMatch(PERSIAN);
    }
    expect((await show('?copy_id=abc')).statusCode).toBe(400);
  });

  // The limit is 2000000000, for prices sent as text and as numbers alike. 2000000000.5 has an
  // allowed whole part and must still be refused, so the fraction may not simply be cut off before
  // the comparison.
  it.each([
    ['a price of fourteen digits', 'for-sale', { price: '99999999999999' }],
    ['a price of fourteen digits as a number', 'for-sale', { price: 99999999999999 }],
    ['a price over two billion rials', 'for-sale', { price: '2000000001' }],
    ['a price over two billion rials as a number', 'for-sale', { price: 2000000001 }],
    ['a price that rounds up over two billion', 'for-sale', { price: '2000000000.5' }],
    ['a lent-to name of 101 characters', 'lend-to', { lend_to: 'م'.repeat(101) }],
  ])('refuses %s with a reason and keeps the copy as it was', async (_, route, body) => {
    const copy = await addCopy(CATALOGUE[16][0]);
    const res = await post(`/api/v1/user/book/${route}/${copy.id}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
    // The copy has to be named: each row of the table adds another copy of the same book, and
    // without copy_id the route would answer the first of them and not the one just tried.
    const shown = (await get(`/api/v1/user/book/show/${copy.book_id}?copy_id=${copy.id}`)).json()
      .data;
    expect(shown).toMatchObject({ for_sale: 0, lend_to: null });
  });

  it('takes the longest price and lent-to name allowed', async () => {
    const copy = await addCopy(CATALOGUE[17][0]);
    const price = await post(`/api/v1/user/book/for-sale/${copy.id}`, { price: '2000000000' });
    expect(price.json().data).toMatchObject({ for_sale: 1, price: '2000000000.00' });
    // Each thumb takes two UTF-16 units, so this name has a length of 200 in JavaScript. That it
    // is accepted shows the limit counts characters, not units.
    const name = '👍'.repeat(100);
    const lend = await post(`/api/v1/user/book/lend-to/${copy.id}`, { lend_to: name });
    expect(lend.json().data.lend_to).toBe(name);
  });

  it('records pages read and their percentage', async () => {
    const copy = await addCopy(CATALOGUE[10][0]);
    const pages = CATALOGUE[10][6];
    const res = await post(`/api/v1/user/book/read-pages/${copy.id}`, { pages: 57 });
    expect(res.json().data).toMatchObject({
      read_pages: 57,
      read_percentage: ((57 * 100) / pages).toFixed(3),
    });
    // The number sent is the page reached, not the pages added, so 80 after 57 records the step
    // from 57 to 80. Each change leaves an event with the value before and after it.
    await post(`/api/v1/user/book/read-pages/${copy.id}`, { pages: 80 });
    const events = await s.db.db
      .selectFrom('reading_events')
      .selectAll()
      .where('copy_id', '=', copy.id)
      .execute();
    expect(events.map((e) => [e.pages_before, e.pages_after])).toEqual([
      [0, 57],
      [57, 80],
    ]);
  });

  it.each([
    ['more pages than the book has', { pages: 100000 }],
    ['negative pages', { pages: -1 }],
    ['no pages', {}],
    ['text', { pages: 'many' }],
  ])('refuses %s', async (_, body) => {
    const copy = await addCopy(CATALOGUE[11][0]);
    const res = await post(`/api/v1/user/book/read-pages/${copy.id}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('scores a copy and counts it in the readers score', async () => {
    const copy = await addCopy(CATALOGUE[12][0]);
    // Rating takes the copy id, while the average is read from the catalogue book that the copy
    // belongs to.
    expect((await post(`/api/v1/book/rate/${copy.id}`, { rate: 4 })).json().data.rate).toBe(4);
    const book = (await get(`/api/v1/book/show/${copy.book_id}`)).json().data;
    expect(book.avg_rate).toBeGreaterThan(0);
    expect((await post(`/api/v1/book/rate/${copy.id}`, { rate: 6 })).statusCode).toBe(400);
  });

  it('lends a copy and takes the loan back', async () => {
    const copy = await addCopy(CATALOGUE[13][0]);
    expect(
      (await post(`/api/v1/user/book/lend-to/${copy.id}`, { lend_to: 'مریم' })).json().data.lend_to,
    ).toBe('مریم');
    // An empty name ends the loan and is stored as null. Leaving the field out is an error, so a
    // loan is not ended by an incomplete request.
    expect(
      (await post(`/api/v1/user/book/lend-to/${copy.id}`, { lend_to: '' })).json().data.lend_to,
    ).toBeNull();
    expect((await post(`/api/v1/user/book/lend-to/${copy.id}`, {})).statusCode).toBe(400);
  });

  it('offers a copy for sale with a price and takes it back without one', async () => {
    const copy = await addCopy(CATALOGUE[14][0]);
    const on = (await post(`/api/v1/user/book/for-sale/${copy.id}`, { price: '250000' })).json()
      .data;
    expect(on).toMatchObject({ for_sale: 1, price: '250000.00' });
    // Sent without any body: a missing price is what withdraws the offer. A price of 0 is no
    // substitute and is refused below, as are negative and non-numeric ones.
    const off = (
      await s.call('POST', `/api/v1/user/book/for-sale/${copy.id}`, { token: me.token })
    ).json().data;
    expect(off.for_sale).toBe(0);
    for (const price of [0, '-5', 'abc']) {
      expect((await post(`/api/v1/user/book/for-sale/${copy.id}`, { price })).statusCode).toBe(400);
    }
  });

  it('toggles whether a copy is public', async () => {
    const copy = await addCopy(CATALOGUE[15][0]);
    // A GET that changes state: each call flips the mark, so repeating it undoes it. The copy
    // starts private, hence 1 first and then 0.
    expect((await get(`/api/v1/user/book/is-public/${copy.id}`)).json().data.is_public).toBe(1);
    expect((await get(`/api/v1/user/book/is-public/${copy.id}`)).json().data.is_public).toBe(0);
  });

  it('refuses to add to a missing library or a missing book', async () => {
    expect(
      (await get(`/api/v1/user/book/add-book/999999?library_id=${libraryId}`)).statusCode,
    ).toBe(404);
    const found = (await get(`/api/v1/book/find?isbn=${firstIsbn}`)).json().data[0];
    expect((await get(`/api/v1/user/book/add-book/${found.id}?library_id=999999`)).statusCode).toBe(
      404,
    );
    // The library must be given. Leaving it out is not read as 0, which would quietly put the book
    // in the favourites.
    expect((await get(`/api/v1/user/book/add-book/${found.id}`)).statusCode).toBe(400);
  });
});

describe('favourites', () => {
  it('adds through library 0, lists, removes through delete-book and toggles', async () => {
    const book = (await get(`/api/v1/book/find?isbn=${CATALOGUE[20][0]}`)).json().data[0];
    const added = (await get(`/api/v1/user/book/add-book/${book.id}?library_id=0`)).json();
    // No copy is made for library 0, so there is none to answer.
    expect(added.data).toEqual([]);
    let favs = (await get('/api/v1/user/favorites')).json().data;
    expect(favs).toEqual([
      expect.objectContaining({ id: book.id, book_id: book.id, library_id: 0, is_favorite: true }),
    ]);
    // With library 0 the last part of the path is the catalogue id, because a favourite has no
    // copy id; with a real library it is the id of the copy.
    expect((await get(`/api/v1/user/library/delete-book/0/${book.id}`)).statusCode).toBe(200);
    expect((await get('/api/v1/user/favorites')).json().data).toEqual([]);

    expect((await get(`/api/v1/user/favorites/toggle/${book.id}`)).json().data.is_favorite).toBe(
      true,
    );
    favs = (await get('/api/v1/user/favorites')).json().data;
    expect(favs).toHaveLength(1);
    expect((await get(`/api/v1/user/favorites/toggle/${book.id}`)).json().data.is_favorite).toBe(
      false,
    );
    expect((await get('/api/v1/user/favorites/toggle/999999')).statusCode).toBe(404);
  });
});

describe('manual entry', () => {
  it('stores a proposal with its cover and serves the cover back', async () => {
    // The year is typed in Persian digits and must come back as 1402 in Latin ones; the translator
    // is sent empty to show that it may be.
    const form = multipart(
      {
        title: 'کتاب تازه',
        author: 'نویسنده',
        translator: '',
        publisher: 'نشر آزمون',
        published_at: '۱۴۰۲',
      },
      { content: PNG, filename: 'book_image' },
    );
    const res = await s.call('POST', '/api/v1/user/book/store', { token: me.token, ...form });
    expect(res.statusCode).toBe(200);
    const book = res.json().data;
    // A status of 0 marks the book as a proposal.
    expect(book).toMatchObject({ title: 'کتاب تازه', status: 0, published_at: '1402' });
    expect(book.publisher.name).toBe('نشر آزمون');
    expect(book.image.startsWith(`${s.origin}/uploads/covers/`)).toBe(true);
    // Fetched over HTTP with no token, so covers are readable without signing in. The bytes must
    // equal the upload, so the picture is stored unchanged.
    const cover = await fetch(book.image);
    expect(cover.status).toBe(200);
    expect(Buffer.from(await cover.arrayBuffer()).equals(PNG)).toBe(true);
    const files = fs.readdirSync(path.join(s.dataDir, 'uploads', 'covers'));
    // Counts the whole folder, so this must stay the only upload that has succeeded on this server
    // by now.
    expect(files).toHaveLength(1);

    // A proposal stays out of everybody else's catalogue.
    const other = await s.signIn();
    expect((await get(`/api/v1/book/show/${book.id}`, other.token)).statusCode).toBe(404);
  });

  // The text file claims to be image/png and still gets 415, so the content is examined and not
  // just the declared type. The large file begins as a real PNG and exceeds 5 MB by the size of
  // that picture, so its size is the reason for 413.
  it.each([
    ['no picture', { title: 'x' }, undefined, 400],
    ['no title', { author: 'y' }, { content: PNG }, 400],
    [
      'a text file as picture',
      { title: 'x' },
      { content: Buffer.from('hello'), type: 'image/png' },
      415,
    ],
    [
      'a picture over 5 MB',
      { title: 'x' },
      { content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      413,
    ],
  ])('refuses %s', async (_, fields, file, status) => {
    const form = multipart(fields, file);
    const res = await s.call('POST', '/api/v1/user/book/store', { token: me.token, ...form });
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('refuses a JSON body', async () => {
    const res = await post('/api/v1/user/book/store', { title: 'x' });
    expect(res.statusCode).toBe(415);
  });
});

describe("another user's copy", () => {
  // Shared by the cases below, which all expect it unchanged; the loan gives it a value that a
  // successful change would overwrite.
  let mine: OwnBook;
  let intruder: SignInRecord;
  beforeAll(async () => {
    mine = await addCopy(CATALOGUE[30][0]);
    await post(`/api/v1/user/book/lend-to/${mine.id}`, { lend_to: 'رضا' });
    intruder = await s.signIn();
  });

  it.each([
    ['GET', 'user/book/is-public/{id}', undefined],
    ['POST', 'user/book/for-sale/{id}', { price: 1000 }],
    ['POST', 'user/book/lend-to/{id}', { lend_to: 'من' }],
    ['POST', 'user/book/read-pages/{id}', { pages: 3 }],
    ['POST', 'book/rate/{id}', { rate: 1 }],
    ['GET', 'user/library/delete-book/{lib}/{id}', undefined],
  ] as const)('cannot be changed by %s %s', async (method, pattern, body) => {
    // Both placeholders are filled where present, so the intruder uses the true ids of the copy
    // and its library. Only ownership is left as a reason to refuse.
    const url = `/api/v1/${pattern.replace('{id}', String(mine.id)).replace('{lib}', String(mine.library_id))}`;
    const res = await s.call(method, url, { token: intruder.token, body });
    expect(res.statusCode).toBe(404);
    // Reads the row itself, since a 404 alone would not show that nothing was written. A deleted
    // row makes this throw.
    const row = await s.db.db
      .selectFrom('copies')
      .selectAll()
      .where('id', '=', mine.id)
      .executeTakeFirstOrThrow();
    // Each value differs from what the matching request would have set, such as 3 pages, a rate of
    // 1 or a public mark of 1.
    expect(row).toMatchObject({
      lend_to: 'رضا',
      for_sale: 0,
      read_pages: 0,
      rate: 0,
      is_public: 0,
    });
  });

  it('is not readable by the other user', async () => {
    // The book is in the catalogue for everyone, but this route answers only the reader's own
    // copies, and the intruder has none.
    expect((await get(`/api/v1/user/book/show/${mine.book_id}`, intruder.token)).statusCode).toBe(
      404,
    );
    expect(
      (await get(`/api/v1/user/library/show/${mine.library_id}`, intruder.token)).statusCode,
    ).toBe(404);
    const theirs = (await get('/api/v1/user/book', intruder.token)).json().data;
    expect(theirs).toEqual([]);
  });
});
