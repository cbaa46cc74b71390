/*
 * Drives the library routes over HTTP: naming, listing, filtering and sorting, switching between
 * public and private, taking a copy out, and keeping one account away from another's library.
 * Books come from the seed catalogue and are found by ISBN. One server and one account serve the
 * whole file, and the tests run in order on what earlier ones left. The first test needs an
 * account with only its starting library, and the removal test needs the second library that the
 * first one made.
 */
import type { OwnBook, SignInRecord } from '../../src/contract';
import { CATALOGUE } from '../src/db/seed/catalogue';
import { makeServer, PERSIAN, type TestServer } from './helpers';

let s: TestServer;
let me: SignInRecord;

beforeAll(async () => {
  s = await makeServer();
  me = await s.signIn();
});
afterAll(() => s.close());

/**
 * The default token is evaluated at each call, so this can be defined before beforeAll has signed
 * anyone in.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = me.token) =>
  s.call(method, `/api/v1/${url}`, { token, body });

/**
 * Takes a position in the seed catalogue, whose entries begin with the ISBN, and gives the id that
 * the database assigned to that book.
 */
async function bookId(position: number): Promise<number> {
  return (await call('GET', `book/find?isbn=${CATALOGUE[position][0]}`)).json().data[0].id;
}

describe('libraries', () => {
  it('creates, renames and lists libraries', async () => {
    const made = (await call('POST', 'user/library/store', { title: ' رمان ها ' })).json();
    // The title was sent with a space at each end and must come back trimmed.
    expect(made.data).toMatchObject({ title: 'رمان ها', permission: 'private', books_count: 0 });
    const renamed = (
      await call('PUT', `user/library/update/${made.data.id}`, { title: 'داستان' })
    ).json();
    expect(renamed.data).toMatchObject({ id: made.data.id, title: 'داستان' });
    const list = (await call('GET', 'user/library')).json().data;
    // An exact list, so this holds only while no other test has made a library for the account.
    expect(list.map((l: { title: string }) => l.title)).toEqual(['کتابخانه من', 'داستان']);
  });

  it.each([
    ['an empty name', { title: '' }],
    ['a blank name', { title: '   ' }],
    ['no name', {}],
    ['a very long name', { title: 'x'.repeat(101) }],
  ])('refuses %s', async (_, body) => {
    const res = await call('POST', 'user/library/store', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('shows a library with its books, filtered by category group and sorted', async () => {
    const lib = (await call('POST', 'user/library/store', { title: 'قفسه' })).json().data;
    // A Persian novel (800), a philosophy book (100) and a history book (900).
    const positions = [
      CATALOGUE.findIndex((b) => b[1] === 'سووشون'),
      CATALOGUE.findIndex((b) => b[1] === 'جمهور'),
      CATALOGUE.findIndex((b) => b[1] === 'تاریخ بیهقی'),
    ];
    // Added one after the other, not in parallel, because the unsorted list is checked against
    // this order below.
    const copies: OwnBook[] = [];
    for (const p of positions) {
      copies.push(
        (await call('GET', `user/book/add-book/${await bookId(p)}?library_id=${lib.id}`)).json()
          .data,
      );
    }
    // Pages in the order added become 10, 0, 300, so sorting by pages downwards gives 300, 10, 0,
    // an order that the unsorted list could not give by chance.
    await call('POST', `user/book/read-pages/${copies[2].id}`, { pages: 300 });
    await call('POST', `user/book/read-pages/${copies[0].id}`, { pages: 10 });

    // Empty sort parameters are accepted and mean the order in which the copies were added.
    const all = (await call('GET', `user/library/show/${lib.id}?sortBy=&sortType=`)).json().data;
    expect(all).toMatchObject({ id: lib.id, title: 'قفسه', books_count: 3 });
    expect(all.books.map((b: OwnBook) => b.id)).toEqual(copies.map((c) => c.id));

    const filters = encodeURIComponent(JSON.stringify(['800', '900']));
    const some = (await call('GET', `user/library/show/${lib.id}?filters=${filters}`)).json().data;
    // Both sides are sorted because only the choice of books matters here: groups 800 and 900 keep
    // the novel and the history and leave out the philosophy book.
    expect(some.books.map((b: OwnBook) => b.title).sort()).toEqual(
      ['تاریخ بیهقی', 'سووشون'].sort(),
    );

    const byPages = (
      await call('GET', `user/library/show/${lib.id}?sortBy=book_user.read_pages&sortType=DESC`)
    ).json().data;
    expect(byPages.books.map((b: OwnBook) => b.read_pages)).toEqual([300, 10, 0]);

    const byTitle = (
      await call('GET', `user/library/show/${lib.id}?sortBy=books.title&sortType=ASC`)
    ).json().data;
    expect(byTitle.books.map((b: OwnBook) => b.title)).toEqual(['تاریخ بیهقی', 'جمهور', 'سووشون']);
  });

  // The queries go into the URL as they are, so they are already encoded; %5Bnope is an opening
  // bracket with no JSON list after it. The sort field is refused although it has the same
  // table.column form as the ones accepted above.
  it.each([
    ['filters that are not JSON', 'filters=%5Bnope'],
    ['filters that are not a list', `filters=${encodeURIComponent('{"a":1}')}`],
    ['an unknown sort field', 'sortBy=users.mobile'],
    ['an unknown sort direction', 'sortType=SIDEWAYS'],
  ])('refuses %s', async (_, query) => {
    const lib = (await call('GET', 'user/library')).json().data[0];
    const res = await call('GET', `user/library/show/${lib.id}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('makes a library and its books public and private again in one step', async () => {
    const lib = (await call('POST', 'user/library/store', { title: 'عمومی' })).json().data;
    const copy = (
      await call('GET', `user/book/add-book/${await bookId(40)}?library_id=${lib.id}`)
    ).json().data;
    // The copy takes its setting from the library, which is still private here.
    expect(copy.is_public).toBe(0);
    expect((await call('GET', `user/library/public-toggle/${lib.id}`)).json().data.permission).toBe(
      'public',
    );
    let shown = (await call('GET', `user/library/show/${lib.id}`)).json().data;
    // Switching the library reaches a copy that was already in it.
    expect(shown.books[0].is_public).toBe(1);
    const later = (
      await call('GET', `user/book/add-book/${await bookId(41)}?library_id=${lib.id}`)
    ).json().data;
    // A copy added while the library is public starts out public, so both copies have something to
    // lose when it is switched back.
    expect(later.is_public).toBe(1);
    expect((await call('GET', `user/library/public-toggle/${lib.id}`)).json().data.permission).toBe(
      'private',
    );
    shown = (await call('GET', `user/library/show/${lib.id}`)).json().data;
    expect(shown.books.map((b: OwnBook) => b.is_public)).toEqual([0, 0]);
  });

  it('removes a copy from its library only', async () => {
    // The first two libraries of the account: the one it began with and the one made by the first
    // test. Run alone, this test would have no b.
    const [a, b] = (await call('GET', 'user/library')).json().data;
    const copy = (
      await call('GET', `user/book/add-book/${await bookId(50)}?library_id=${a.id}`)
    ).json().data;
    // Naming the wrong library must leave the copy where it is, which the successful removal just
    // below confirms.
    expect((await call('GET', `user/library/delete-book/${b.id}/${copy.id}`)).statusCode).toBe(404);
    const res = await call('GET', `user/library/delete-book/${a.id}/${copy.id}`);
    expect(res.json().data).toEqual({ id: copy.id, library_id: a.id });
    expect((await call('GET', `user/library/delete-book/${a.id}/${copy.id}`)).statusCode).toBe(404);
  });

  it("leaves another user's library alone", async () => {
    const other = await s.signIn();
    const theirs = (await call('GET', 'user/library', undefined, other.token)).json().data[0];
    // The last entry tries to put a book into the other reader's library, the rest to see or
    // change it. as const keeps the methods as literal types, which call requires.
    for (const [method, url, body] of [
      ['GET', `user/library/show/${theirs.id}`, undefined],
      ['PUT', `user/library/update/${theirs.id}`, { title: 'مال من' }],
      ['GET', `user/library/public-toggle/${theirs.id}`, undefined],
      ['GET', `user/book/add-book/${await bookId(1)}?library_id=${theirs.id}`, undefined],
    ] as const) {
      expect((await call(method, url, body)).statusCode).toBe(404);
    }
    const after = (await call('GET', 'user/library', undefined, other.token)).json().data[0];
    // The whole record is compared, so a changed title, permission or book count would show even
    // though the answer was 404.
    expect(after).toEqual(theirs);
  });
});
