/*
 * Drives the book operations through a store built by createAppStore and checks what comes out:
 * the requests sent, the state kept under `book`, the toasts and the navigation moves. A test
 * usually seeds the state through the fake service, installs the reply under test, runs the
 * operation, and then reads the state and the recorded requests. The store and the two watchers
 * are shared variables renewed before each test, so no test depends on what another one left.
 * Where the state in the middle of a request matters, a gate holds the reply back until the test
 * opens it. Handler order counts too, because a later fakeService call has to win over an earlier
 * one for the same route.
 */
import { HttpResponse, http, server } from '../../jest/msw';
import type { Book, Library, OwnBook, ReadingStatistics } from '../contract';
import { compactOwnBook } from '../contract/compact';
import { createAppStore } from '../app/store';
import {
  addBookToUserLib,
  addNewBookManually,
  addNewLibrary,
  addUserFavoritBooks,
  changeListType,
  changeisPublicLibraryStatus,
  changeisPublicStatus,
  deleteBookFromUserLibrary,
  emptyBook,
  fetchBookData,
  fetchExploredUser,
  fetchMyBookData,
  fetchUserBooks,
  listAheadTaken,
  fetchUserLibrary,
  fetchUserReadingStatistics,
  getExploreData,
  getLibraryBooks,
  getScanIsbn,
  getSearchIsbn,
  getSearchedBook,
  getSearchedUserBook,
  getUserFavoritBooks,
  setBookScore,
  setForeSaleStatus,
  setLendToBook,
  setReadPagesBook,
  storeCategoryParents,
  updateLibrary,
  type BookState,
} from './bookSlice';
import { FAILED } from '../core/requestKit';
import {
  TOKEN,
  failure,
  fakeService,
  gate,
  ok,
  runner,
  signIn,
  watchNavigation,
  watchToasts,
  type Seen,
} from '../../jest/testKit';

/**
 * Taken from the factory, so the type follows the store without being written out a second time.
 */
type Store = ReturnType<typeof createAppStore>;

/**
 * A copy owned by the user. Its own id and its catalogue id differ on purpose, own(1) having
 * book_id 101, so code that confuses the two fails a test. The library is 1 unless `extra` says
 * otherwise, and `extra` is spread last so that it wins over the defaults.
 */
function own(id: number, extra: Partial<OwnBook> = {}): OwnBook {
  return {
    ...emptyBook,
    id,
    book_id: 100 + id,
    title: `کتاب ${id}`,
    library_id: 1,
    is_duplicate: false,
    ...extra,
  };
}

/**
 * A catalogue book, for which id and book_id are the same number, unlike the copies made by own().
 */
function catalogue(id: number, extra: Partial<Book> = {}): Book {
  return { ...emptyBook, id, book_id: id, title: `عنوان ${id}`, ...extra };
}

/**
 * The default title is built from the id, so library(2) is the same value wherever it is written,
 * and a changed title has to be given as the second argument.
 */
const library = (id: number, title = `قفسه ${id}`): Library => ({
  id,
  title,
  permission: 'private',
  books_count: 0,
});

/**
 * Functions that return what has been recorded up to the moment of the call. They are assigned
 * anew before each test, so the counts below include only the moves and toasts of the running
 * test.
 */
let toasts: ReturnType<typeof watchToasts>;
let moves: ReturnType<typeof watchNavigation>;
let store: Store;
/**
 * Reads the state afresh at each call. A result kept in a variable is a snapshot, which the tests
 * that compare references rely on.
 */
const book = (): BookState => store.getState().book;
/**
 * Takes a getter and not the store itself, because `store` is still unassigned when this line runs
 * and gets a new value before each test.
 */
const run = runner(() => store);

// The watchers are in place before the store exists, so nothing it does can go unrecorded. Signing
// in is awaited, since the requests are expected to carry the token from the first one on.
beforeEach(async () => {
  toasts = watchToasts();
  moves = watchNavigation();
  store = createAppStore();
  await signIn();
});

afterEach(() => jest.restoreAllMocks());

/** Fills the user's books (and the library screen list) through the service. */
async function withUserBooks(list: OwnBook[]): Promise<void> {
  // The list is stored as given in both userBooksList and bookListOfLBScreen, because
  // fetchUserBooks fills the two together. A test that needs them to differ loads something else
  // into the screen list afterwards.
  fakeService({ 'GET user/book': ok(list) });
  await store.dispatch(fetchUserBooks());
  // Drops the seeding reply, so a later request for the list is not answered by it unnoticed.
  server.resetHandlers();
}

/**
 * Cuts the recorded requests down to the four compared fields, so that toEqual can be exact
 * without listing the authorization or the form parts.
 */
const sent = (seen: Seen[]) =>
  seen.map(({ method, path, query, body }) => ({ method, path, query, body }));

describe('operations that fetch a list', () => {
  // Shared by the table and by the getLibraryBooks test below, which only read it.
  const books = [own(1), own(2)];

  // Each row holds the name, the action, the route, the service's data, the expected query, a
  // picker of state fields and their expected values. The actions are wrapped in functions so that
  // they are created inside the test. The favourites row also picks userBooksList and expects it
  // empty: favourites reach the screen list without replacing the user's own books.
  it.each([
    [
      'fetchUserBooks',
      () => fetchUserBooks(),
      'GET user/book',
      books,
      { form: 'compact' },
      (s: BookState) => [s.userBooksList, s.bookListOfLBScreen],
      [books, books],
    ],
    [
      'getSearchedUserBook',
      () => getSearchedUserBook({ query: 'باغ' }),
      'GET user/book/search',
      books,
      { q: 'باغ', form: 'compact' },
      (s: BookState) => [s.userBooksList, s.bookListOfLBScreen],
      [books, books],
    ],
    [
      'getUserFavoritBooks',
      () => getUserFavoritBooks(),
      'GET user/favorites',
      books,
      {},
      (s: BookState) => [s.userFavBooks, s.bookListOfLBScreen, s.userBooksList],
      [books, books, []],
    ],
    [
      'fetchUserLibrary',
      () => fetchUserLibrary(),
      'GET user/library',
      [library(1), library(2)],
      {},
      (s: BookState) => [s.userLibraryList],
      [[library(1), library(2)]],
    ],
    [
      'getSearchedBook',
      () => getSearchedBook({ text: 'سمفونی' }),
      'GET book/search',
      [catalogue(9)],
      { q: 'سمفونی' },
      (s: BookState) => [s.bookSearchResult],
      [[catalogue(9)]],
    ],
    [
      'getExploreData',
      () => getExploreData(),
      'GET explore',
      { users: [{ id: 3, first_name: 'علی' }], best_selling_books: [catalogue(4)] },
      {},
      (s: BookState) => [s.exploreList, s.bestSellings],
      [[{ id: 3, first_name: 'علی' }], [catalogue(4)]],
    ],
    [
      'fetchMyBookData',
      () => fetchMyBookData({ bookId: 12 }),
      'GET user/book/show/12',
      own(12),
      {},
      (s: BookState) => [s.selectedBook],
      [own(12)],
    ],
    [
      'fetchBookData',
      () => fetchBookData({ bookId: 13 }),
      'GET book/show/13',
      catalogue(13),
      {},
      (s: BookState) => [s.selectedBook],
      [catalogue(13)],
    ],
  ] as const)(
    '%s sends its request and stores the answer',
    async (_name, action, route, data, query, pick, expected) => {
      // The route text, such as 'GET user/book', is both the method and the path, and serves as
      // the key of the handler.
      const seen = fakeService({ [route]: ok(data) });

      await run(action);

      expect(pick(book())).toEqual(expected);
      expect(seen).toHaveLength(1);
      // Compared as a whole, so a stray parameter fails as well as a missing one. Only the user's
      // book list and the search in it ask for the compact form; the favourites go without a
      // query.
      expect(seen[0].query).toEqual(query);
      expect(seen[0].authorization).toBe(`Bearer ${TOKEN}`);
      expect(book().errorMessage).toBeUndefined();
      expect(toasts()).toEqual([]);
    },
  );

  // The answer is an empty object, with neither users nor best_selling_books. Both fields must
  // still be arrays, not undefined.
  it('getExploreData stores empty lists when the answer has none', async () => {
    fakeService({ 'GET explore': ok({}) });

    await store.dispatch(getExploreData());

    expect(book().exploreList).toEqual([]);
    expect(book().bestSellings).toEqual([]);
  });

  // The first answer fills the lists, and the second has no `books` key at all. The same library
  // then has to end with two empty arrays instead of the books from the first call.
  it('getLibraryBooks stores the library books in both lists, or none when absent', async () => {
    fakeService({ 'GET user/library/show/4': ok({ ...library(4), books }) });
    await store.dispatch(getLibraryBooks({ lib: library(4) }));
    expect(book().userBooksList).toEqual(books);
    expect(book().bookListOfLBScreen).toEqual(books);

    fakeService({ 'GET user/library/show/4': ok(library(4)) });
    await store.dispatch(getLibraryBooks({ lib: library(4) }));
    expect(book().userBooksList).toEqual([]);
    expect(book().bookListOfLBScreen).toEqual([]);
  });

  // The service's snake_case fields are stored under camelCase names, with profile_photo_path
  // becoming image. The id is in the answer but not in the expected person, so storing it too
  // would fail the comparison.
  it('fetchExploredUser goes to the celebrity library and keeps the person', async () => {
    const seen = fakeService({
      'GET explore/show/5': ok({
        id: 5,
        first_name: 'نگار',
        last_name: 'امینی',
        full_name: 'نگار امینی',
        mobile: '0912***1234',
        profile_photo_path: 'http://pics/5.jpg',
        user_type: 3,
        bio: 'خواننده',
        books: [catalogue(1)],
      }),
    });

    await store.dispatch(fetchExploredUser({ userId: 5 }));

    expect(seen).toHaveLength(1);
    // Only the type and the screen name are fixed here; any other field of the move is left open.
    expect(moves()).toEqual([
      expect.objectContaining({ type: 'NAVIGATE', name: 'CelebrityBooks' }),
    ]);
    expect(book().exploredUser).toEqual({
      firstName: 'نگار',
      lastName: 'امینی',
      fullName: 'نگار امینی',
      mobile: '0912***1234',
      image: 'http://pics/5.jpg',
      userType: 3,
      bio: 'خواننده',
      books: [catalogue(1)],
    });
  });
});

describe('the library list', () => {
  // The row is built by compactOwnBook from a copy with a description, then given another title.
  // Category and publisher are merged one level deeper in the expected value, because a plain
  // spread would put the short nested objects in place of the complete ones.
  it('fills the fields the compact form leaves out with the empty book’s, and keeps its own', async () => {
    const row = {
      ...compactOwnBook(own(1, { description: 'بلند', lang: 'فارسی' })),
      title: 'کوتاه',
    };
    fakeService({ 'GET user/book': ok([row]) });
    await run(() => fetchUserBooks());
    const [stored] = book().userBooksList;
    expect(stored).toEqual({
      ...emptyBook,
      ...row,
      category: { ...emptyBook.category, ...row.category },
      publisher: { ...emptyBook.publisher, ...row.publisher },
    });
    // Needed besides the comparison above: that one spreads the row into its expected value and
    // would also pass if the compact form kept the description. Here the long text must be gone
    // and the empty book's value stand in its place.
    expect(stored.description).toBe(emptyBook.description);
  });

  // The fetch with `ahead` sends the request early, and the fetch with `onShow` then finds the
  // list already there and sends nothing, so the count stays at 1.
  it('is asked for once when it went ahead of the screen, and again on the next showing', async () => {
    const seen = fakeService({ 'GET user/book': ok([own(1)]) });
    await run(() => fetchUserBooks({ ahead: true }));
    await run(() => fetchUserBooks({ onShow: true }));
    expect(seen).toHaveLength(1);
    // Marks the early list as used up. The next showing may not rely on it any more and asks the
    // service again, which brings the count to 2.
    store.dispatch(listAheadTaken());
    await run(() => fetchUserBooks({ onShow: true }));
    expect(seen).toHaveLength(2);
  });

  // A failed early fetch must not count as a list that went ahead, or the screen would skip its
  // own request and stay empty.
  it('is asked for by the screen when the one sent ahead failed', async () => {
    fakeService({ 'GET user/book': failure(500) });
    await run(() => fetchUserBooks({ ahead: true }));
    // A new recorder, so the count of 1 below covers the screen's request alone and not the failed
    // one before it.
    const seen = fakeService({ 'GET user/book': ok([own(1)]) });
    await run(() => fetchUserBooks({ onShow: true }));
    expect(seen).toHaveLength(1);
    expect(book().userBooksList.map((b) => b.id)).toEqual([1]);
  });
});

describe('failures', () => {
  // Both copies are in library 1, which is why the delete row below expects the path
  // delete-book/1/1.
  const before = [own(1), own(2)];

  // Reads and changes share one rule: a failure leaves the lists as they were. Operations that
  // clear their target when they start, such as getLibraryBooks and fetchMyBookData, cannot meet
  // it and have their own tests below.
  it.each([
    ['fetchUserBooks', () => fetchUserBooks(), 'GET user/book'],
    ['getSearchedUserBook', () => getSearchedUserBook({ query: 'a' }), 'GET user/book/search'],
    ['getUserFavoritBooks', () => getUserFavoritBooks(), 'GET user/favorites'],
    ['fetchUserLibrary', () => fetchUserLibrary(), 'GET user/library'],
    [
      'changeisPublicStatus',
      () => changeisPublicStatus({ bookId: 1 }),
      'GET user/book/is-public/1',
    ],
    [
      'setLendToBook',
      () => setLendToBook({ bookId: 1, lendTo: 'رضا' }),
      'POST user/book/lend-to/1',
    ],
    ['setBookScore', () => setBookScore({ bookId: 1, rate: 4 }), 'POST book/rate/1'],
    [
      'setReadPagesBook',
      () => setReadPagesBook({ bookId: 1, readPages: 30 }),
      'POST user/book/read-pages/1',
    ],
    [
      'setForeSaleStatus',
      () => setForeSaleStatus({ bookId: 1, price: 5000 }),
      'POST user/book/for-sale/1',
    ],
    [
      'deleteBookFromUserLibrary',
      () => deleteBookFromUserLibrary({ book: before[0] }),
      'GET user/library/delete-book/1/1',
    ],
    [
      'addBookToUserLib',
      () => addBookToUserLib({ book: catalogue(8), library: library(1) }),
      'GET user/book/add-book/8',
    ],
    ['fetchExploredUser', () => fetchExploredUser({ userId: 5 }), 'GET explore/show/5'],
    [
      'updateLibrary',
      () => updateLibrary({ item: { id: 1, title: 'نو' } }),
      'PUT user/library/update/1',
    ],
    ['addNewLibrary', () => addNewLibrary({ item: { title: 'نو' } }), 'POST user/library/store'],
    ['getExploreData', () => getExploreData(), 'GET explore'],
    [
      'fetchUserReadingStatistics',
      () => fetchUserReadingStatistics({ period: 'annual' }),
      'GET user/statistics/reading',
    ],
    ['getScanIsbn', () => getScanIsbn({ isbn: '9789643053656' }), 'GET book/find'],
  ] as const)(
    '%s: a failed request keeps the lists, sets errorMessage and shows nothing',
    async (_name, action, route) => {
      // Both book lists and the library list are filled first, since "unchanged" would prove
      // nothing about lists that were empty from the beginning.
      await withUserBooks(before);
      fakeService({ 'GET user/library': ok([library(1)]) });
      await store.dispatch(fetchUserLibrary());
      // Installed after the seeding replies so that it takes precedence. In the fetchUserLibrary
      // row the same route was answered successfully just before, and must fail now.
      const seen = fakeService({ [route]: failure(500) });

      const result = await run(action);

      expect(result.meta.requestStatus).toBe('rejected');
      // A failed request is not repeated: the service sees exactly one.
      expect(seen).toHaveLength(1);
      const state = book();
      expect(state.errorMessage).toBe(FAILED);
      expect(state.userBooksList).toEqual(before);
      expect(state.bookListOfLBScreen).toEqual(before);
      expect(state.userLibraryList).toEqual([library(1)]);
      // The flags are all checked for each row, whichever of them the operation raises, so one
      // left standing after a failure shows up here.
      expect(state.fetchingUserBooks).toBe(false);
      expect(state.fetchingUserLibrary).toBe(false);
      expect(state.selectingBook).toBe(false);
      expect(state.fetchingExploreList).toBe(false);
      expect(state.fetchingReadingStatus).toBe(false);
      expect(state.fetchingScanedIsbn).toBe(false);
      expect(toasts()).toEqual([]);
      expect(moves()).toEqual([]);
    },
  );

  // In contrast to the table above, opening a library drops the old books at once, and a failure
  // does not bring them back.
  it.each([
    ['getLibraryBooks', () => getLibraryBooks({ lib: library(3) }), 'GET user/library/show/3'],
  ])('%s empties both lists when it starts and when it fails', async (_n, action, route) => {
    // Without these books the lists would be empty anyway, and the checks for emptiness would pass
    // whether or not the operation clears them.
    await withUserBooks(before);
    const hold = gate();
    fakeService({
      [route]: async () => {
        await hold.wait;
        return failure(500);
      },
    });

    // Not awaited, so the next lines see the state while the reply is still held back. The pending
    // state is already set by the time run returns.
    const running = run(action);
    expect(book().userBooksList).toEqual([]);
    expect(book().fetchingUserBooks).toBe(true);
    // Has to come before the await: the reply waits for the gate, so in the other order the test
    // would never finish.
    hold.open();
    await running;

    expect(book().userBooksList).toEqual([]);
    expect(book().bookListOfLBScreen).toEqual([]);
    expect(book().errorMessage).toBe(FAILED);
  });

  // Covers the user's copy and the catalogue book, which share selectedBook and selectingBook. The
  // flag must go down after a failure too, while the book stays null.
  it.each([
    ['fetchMyBookData', () => fetchMyBookData({ bookId: 3 }), 'GET user/book/show/3'],
    ['fetchBookData', () => fetchBookData({ bookId: 3 }), 'GET book/show/3'],
  ])('%s holds no book while running and after failing', async (_n, action, route) => {
    const hold = gate();
    fakeService({
      [route]: async () => {
        await hold.wait;
        return failure(404);
      },
    });

    const running = run(action);
    expect(book().selectedBook).toBeNull();
    expect(book().selectingBook).toBe(true);
    hold.open();
    await running;

    expect(book().selectedBook).toBeNull();
    expect(book().selectingBook).toBe(false);
    expect(book().errorMessage).toBe(FAILED);
  });

  // In a URL, user/book/show/.. resolves to user/book/, which is a different resource. The id is
  // refused while the path is being built, so the operation ends as rejected and the service sees
  // no request at all.
  it('an id that would leave its path segment is refused before sending', async () => {
    const seen = fakeService({ 'GET user/book/show/..': ok(own(1)) });

    const result = await store.dispatch(fetchMyBookData({ bookId: '..' }));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(seen).toEqual([]);
  });
});

describe('busy flags', () => {
  // The last column names the flags an operation raises, and some raise two: the favourites also
  // use the general fetchingUserBooks, and a rating sets fetchingUserBooks together with
  // selectingBook. The data is the smallest answer each operation accepts.
  it.each([
    ['fetchUserBooks', () => fetchUserBooks(), 'GET user/book', [], ['fetchingUserBooks']],
    [
      'getUserFavoritBooks',
      () => getUserFavoritBooks(),
      'GET user/favorites',
      [],
      ['fetchingUserBooks', 'fetchingFavoriteBooks'],
    ],
    [
      'setBookScore',
      () => setBookScore({ bookId: 1, rate: 2 }),
      'POST book/rate/1',
      {},
      ['fetchingUserBooks', 'selectingBook'],
    ],
    ['fetchUserLibrary', () => fetchUserLibrary(), 'GET user/library', [], ['fetchingUserLibrary']],
    ['getExploreData', () => getExploreData(), 'GET explore', {}, ['fetchingExploreList']],
    [
      'getSearchIsbn',
      () => getSearchIsbn({ text: '1' }),
      'GET book/find',
      [],
      ['fetchingSearchIsbn'],
    ],
    [
      'getSearchedBook',
      () => getSearchedBook({ text: 'a' }),
      'GET book/search',
      [],
      ['fetchingSearchedBooks'],
    ],
  ] as const)('%s raises its flags while it runs', async (_n, action, route, data, flags) => {
    const hold = gate();
    fakeService({
      [route]: async () => {
        await hold.wait;
        return ok(data);
      },
    });

    const running = run(action);
    // Checked while the gate is still closed. After it opens, the same flags must all be down
    // again, so an operation that raises two has to lower both.
    for (const flag of flags) expect(book()[flag]).toBe(true);
    hold.open();
    await running;

    for (const flag of flags) expect(book()[flag]).toBe(false);
  });
});

describe('changes of one own book by id', () => {
  // The ids are 1, 2 and 3 in list order, which the reply below uses to find a row by id - 1. The
  // public flag is a number in the first book and a boolean in the second, so that both forms are
  // tested.
  const list = [
    own(1, { is_public: 0, for_sale: 0, price: '0' }),
    own(2, { is_public: true, for_sale: 1, price: '250000' }),
    own(3),
  ];

  // Each row gives the expected body, the changed fields and the toast. The public flag keeps its
  // kind when it flips: 0 becomes 1, but true becomes false. An id given as the text '2' must
  // still find the book with the number 2. A price of 120000 is stored as the text '120000', and
  // leaving the price out takes the book off sale with price '0'.
  it.each([
    [
      'changeisPublicStatus',
      () => changeisPublicStatus({ bookId: 1 }),
      'GET user/book/is-public/1',
      undefined,
      { id: 1, is_public: 1 },
      'تغییر موفق',
      'تغییر وضعیت نمایش کتاب',
    ],
    [
      'changeisPublicStatus on a boolean flag, id as text',
      () => changeisPublicStatus({ bookId: '2' }),
      'GET user/book/is-public/2',
      undefined,
      { id: 2, is_public: false },
      'تغییر موفق',
      'تغییر وضعیت نمایش کتاب',
    ],
    [
      'setLendToBook',
      () => setLendToBook({ bookId: 3, lendTo: 'مریم' }),
      'POST user/book/lend-to/3',
      { lend_to: 'مریم' },
      { id: 3, lend_to: 'مریم' },
      'ثبت موفق',
      ' قرض کتاب ثبت شد',
    ],
    [
      'setBookScore',
      () => setBookScore({ bookId: 1, rate: 4 }),
      'POST book/rate/1',
      { rate: 4 },
      { id: 1, rate: 4 },
      'ثبت موفق',
      ' امتیاز کتاب ثبت شد',
    ],
    [
      'setReadPagesBook',
      () => setReadPagesBook({ bookId: 2, readPages: 40 }),
      'POST user/book/read-pages/2',
      { pages: 40 },
      { id: 2, read_pages: 40, read_percentage: '20.000' },
      'ثبت موفق',
      ' میزان مطالعه ثبت شد',
    ],
    [
      'setForeSaleStatus with a price',
      () => setForeSaleStatus({ bookId: 1, price: 120000 }),
      'POST user/book/for-sale/1',
      { price: 120000 },
      { id: 1, for_sale: 1, price: '120000' },
      'ثبت موفق',
      'تغییر وضعیت اعلام فروش کتاب',
    ],
    [
      'setForeSaleStatus without a price on a book for sale',
      () => setForeSaleStatus({ bookId: 2 }),
      'POST user/book/for-sale/2',
      {},
      { id: 2, for_sale: 0, price: '0' },
      'ثبت موفق',
      'تغییر وضعیت اعلام فروش کتاب',
    ],
  ] as const)('%s', async (_n, action, route, body, change, title, message) => {
    await withUserBooks(list);
    // Puts a favourite on the library screen, so that the two lists differ before the change and
    // the last list check has something to detect.
    fakeService({ 'GET user/favorites': ok([own(9)]) });
    await store.dispatch(getUserFavoritBooks());
    // The reply carries the old row, for example is_public 0 for book 1, so the new value has to
    // come from the operation itself. Only the reading progress is new in it: 40 pages and
    // '20.000'. The row for setReadPagesBook expects these two, while the others must leave the
    // old progress alone.
    const seen = fakeService({
      [route]: ok({ ...list[change.id - 1], read_pages: 40, read_percentage: '20.000' }),
    });

    await run(action);

    // The route is split at its space to give the method and the path. The GET rows expect an
    // undefined body, the sale without a price an empty object.
    expect(sent(seen)).toEqual([
      { method: route.split(' ')[0], path: route.split(' ')[1], query: {}, body },
    ]);
    // Only the row with the changed id differs, so a change that leaks into a neighbour or
    // reorders the list fails.
    const expected = list.map((b) => (b.id === change.id ? { ...b, ...change } : b));
    expect(book().userBooksList).toEqual(expected);
    // The library screen shows the user's books again, whatever it showed.
    expect(book().bookListOfLBScreen).toEqual(expected);
    expect(toasts()).toEqual([{ type: 'success', title, message }]);
  });

  // The reply still says that the book is not for sale and costs '0'. The selected book must show
  // the price from the call, so it is the updated list entry that gets selected and not the
  // service's answer.
  it('setForeSaleStatus also makes the changed entry the selected book', async () => {
    await withUserBooks(list);
    fakeService({ 'POST user/book/for-sale/1': ok(list[0]) });

    await store.dispatch(setForeSaleStatus({ bookId: 1, price: '90000' }));

    expect(book().selectedBook).toEqual({ ...list[0], for_sale: 1, price: '90000' });
  });

  // The same reply, with is_public 0, is given both times. The value goes 0, 1, 0 because each
  // call flips what the list holds at that moment; toBe also insists on the number 0 rather than
  // false.
  it('changing the public state twice gives the first value back', async () => {
    await withUserBooks(list);
    fakeService({ 'GET user/book/is-public/1': ok(list[0]) });

    await store.dispatch(changeisPublicStatus({ bookId: 1 }));
    await store.dispatch(changeisPublicStatus({ bookId: 1 }));

    expect(book().userBooksList[0].is_public).toBe(0);
  });

  describe('favourites, whose rows carry the catalogue id', () => {
    // The copy 31 and the favourite of catalogue book 31 share a number, nothing else.
    const copy = own(31, { book_id: 140 });
    // Its id equals its book_id and its library is 0, which sets it apart from a copy and leads to
    // delete paths of the form delete-book/0/31.
    const favourite = (id: number) => own(id, { book_id: id, library_id: 0 });

    // The order matters: fetching the user's books also fills the screen list, so the favourites
    // have to come second. Afterwards the screen shows the favourites while userBooksList still
    // holds the two copies.
    async function showFavourites(favourites: OwnBook[]) {
      await withUserBooks([own(1), copy]);
      fakeService({ 'GET user/favorites': ok(favourites) });
      await store.dispatch(getUserFavoritBooks());
      server.resetHandlers();
    }

    // The number 31 occurs in both lists. The row must leave the screen list and the favourites,
    // yet the copy 31 in userBooksList has to stay.
    it('removing a favourite removes that row and no copy', async () => {
      await showFavourites([favourite(31), favourite(40)]);
      const seen = fakeService({
        'GET user/library/delete-book/0/31': ok({ id: 31, library_id: 0 }),
      });

      await store.dispatch(deleteBookFromUserLibrary({ book: favourite(31) }));

      expect(seen.map((s) => s.path)).toEqual(['user/library/delete-book/0/31']);
      expect(book().bookListOfLBScreen).toEqual([favourite(40)]);
      expect(book().userFavBooks).toEqual([favourite(40)]);
      expect(book().userBooksList).toEqual([own(1), copy]);
    });

    // Opening library 0 puts favourites into userBooksList itself, where changes of copies are
    // applied. Lending copy 31 would write lend_to into favourite 31 if rows were matched by id
    // alone; the list must come out unchanged.
    it('a change of a copy leaves a favourite with the same number alone', async () => {
      fakeService({ 'GET user/library/show/0': ok({ id: 0, books: [favourite(31), own(6)] }) });
      await store.dispatch(getLibraryBooks({ lib: { id: 0 } }));
      fakeService({ 'POST user/book/lend-to/31': ok(copy) });

      await store.dispatch(setLendToBook({ bookId: 31, lendTo: 'مریم' }));

      expect(book().userBooksList).toEqual([favourite(31), own(6)]);
    });
  });

  // The book is passed with library 4 although its stored row says 1, so the path delete-book/4/2
  // shows that the library comes from the argument. The stored row is found by its id all the
  // same.
  it('deleteBookFromUserLibrary drops the entry, addressed by library and copy', async () => {
    await withUserBooks(list);
    const seen = fakeService({
      'GET user/library/delete-book/4/2': ok({ id: 2, library_id: 4 }),
    });

    await store.dispatch(deleteBookFromUserLibrary({ book: { ...list[1], library_id: 4 } }));

    expect(seen).toHaveLength(1);
    expect(book().userBooksList).toEqual([list[0], list[2]]);
    expect(book().bookListOfLBScreen).toEqual([list[0], list[2]]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'حذف موفق', message: 'کتاب از کتابخانه حذف شد' },
    ]);
  });

  // The service accepts the change, but no row has the id 99. The operation then has nothing to
  // apply and must not invent a row or select a book.
  it.each([
    [
      'changeisPublicStatus',
      () => changeisPublicStatus({ bookId: 99 }),
      'GET user/book/is-public/99',
    ],
    [
      'setForeSaleStatus',
      () => setForeSaleStatus({ bookId: 99, price: 1 }),
      'POST user/book/for-sale/99',
    ],
    [
      'deleteBookFromUserLibrary',
      () => deleteBookFromUserLibrary({ book: own(99) }),
      'GET user/library/delete-book/1/99',
    ],
  ] as const)(
    '%s for a book not in the list changes neither list nor selected book',
    async (_n, action, route) => {
      await withUserBooks(list);
      // Gives the screen list and the selected book contents of their own. A change that finds its
      // row switches the screen back to the user's books; this one must leave the favourite
      // [own(9)] there.
      fakeService({ 'GET user/book/show/3': ok(list[2]), 'GET user/favorites': ok([own(9)]) });
      await store.dispatch(fetchMyBookData({ bookId: 3 }));
      await store.dispatch(getUserFavoritBooks());
      fakeService({ [route]: ok({}) });

      await run(action);

      expect(book().userBooksList).toEqual(list);
      expect(book().bookListOfLBScreen).toEqual([own(9)]);
      expect(book().selectedBook).toEqual(list[2]);
    },
  );

  // The rating is started first and answered last. Its result has to be applied to the list as it
  // is on arrival; writing back a list remembered from the start would lose the lending stored in
  // between.
  it('two changes of different books running at once both remain', async () => {
    await withUserBooks(list);
    const hold = gate();
    fakeService({
      'POST book/rate/1': async () => {
        await hold.wait;
        return ok({});
      },
      'POST user/book/lend-to/3': ok(list[2]),
    });

    // Left running on purpose: the gate keeps its reply back until the lending has finished.
    const score = store.dispatch(setBookScore({ bookId: 1, rate: 5 }));
    await store.dispatch(setLendToBook({ bookId: 3, lendTo: 'سینا' }));
    hold.open();
    await score;

    expect(book().userBooksList[0].rate).toBe(5);
    expect(book().userBooksList[2].lend_to).toBe('سینا');
  });
});

describe('getLibraryBooks query', () => {
  // An empty choice of categories and a missing one both leave `filters` out, while the two sort
  // fields are sent even when unset, as empty texts. The categories '800' and '100' travel as one
  // JSON text, in the order they were chosen.
  it.each([
    [[], undefined, undefined, { sortBy: '', sortType: '' }],
    [undefined, 'books.title', 'ASC', { sortBy: 'books.title', sortType: 'ASC' }],
    [
      ['800', '100'],
      'book_user.read_pages',
      'DESC',
      { filters: '["800","100"]', sortBy: 'book_user.read_pages', sortType: 'DESC' },
    ],
  ])('categories %p, sort %p %p send %p', async (categories, sortBy, sortType, query) => {
    const seen = fakeService({ 'GET user/library/show/6': ok({ ...library(6), books: [] }) });

    await store.dispatch(getLibraryBooks({ lib: library(6), categories, sortBy, sortType }));

    expect(seen.map((s) => s.query)).toEqual([query]);
  });
});

describe('adding books and libraries', () => {
  // The new row is the copy from the answer, with its own id 20 and the catalogue id 8, and it
  // goes to the end of both lists.
  it('addBookToUserLib appends the new copy and names the library', async () => {
    await withUserBooks([own(1)]);
    const seen = fakeService({ 'GET user/book/add-book/8': ok(own(20, { book_id: 8 })) });

    await store.dispatch(addBookToUserLib({ book: catalogue(8), library: library(3) }));

    // The id was passed as the number 3 and is seen as text, because query parameters carry no
    // types.
    expect(seen.map((s) => s.query)).toEqual([{ library_id: '3' }]);
    expect(book().userBooksList).toEqual([own(1), own(20, { book_id: 8 })]);
    expect(book().bookListOfLBScreen).toEqual([own(1), own(20, { book_id: 8 })]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'کتاب در کتابخانه قرار گرفت' },
    ]);
  });

  // The answer may be a single copy or a list of them. An empty list adds nothing, and in
  // particular no undefined row, but still counts as success.
  it('addBookToUserLib answered with an empty list keeps the list and still says so', async () => {
    await withUserBooks([own(1)]);
    fakeService({ 'GET user/book/add-book/8': ok([]) });

    await store.dispatch(addBookToUserLib({ book: catalogue(8), library: library(3) }));

    expect(book().userBooksList).toEqual([own(1)]);
    expect(toasts().map((t) => t.message)).toEqual(['کتاب در کتابخانه قرار گرفت']);
  });

  // The id goes into the path and the title alone into the body. The entry keeps its place in the
  // list and is replaced by what the service returned.
  it('updateLibrary sends the title and replaces the entry with the stored one', async () => {
    fakeService({ 'GET user/library': ok([library(1), library(2)]) });
    await store.dispatch(fetchUserLibrary());
    const seen = fakeService({ 'PUT user/library/update/2': ok(library(2, 'رمان')) });

    await store.dispatch(updateLibrary({ item: { id: 2, title: 'رمان' } }));

    expect(sent(seen)).toEqual([
      { method: 'PUT', path: 'user/library/update/2', query: {}, body: { title: 'رمان' } },
    ]);
    expect(book().userLibraryList).toEqual([library(1), library(2, 'رمان')]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'تغییرات کتابخانه انجام شد' },
    ]);
  });

  // The item has no id yet; the 5 comes from the service, which is why the answer is appended and
  // not the item that was passed in.
  it('addNewLibrary sends the title and appends the stored library', async () => {
    fakeService({ 'GET user/library': ok([library(1)]) });
    await store.dispatch(fetchUserLibrary());
    const seen = fakeService({ 'POST user/library/store': ok(library(5, 'شعر')) });

    await store.dispatch(addNewLibrary({ item: { title: 'شعر' } }));

    expect(seen.map((s) => s.body)).toEqual([{ title: 'شعر' }]);
    expect(book().userLibraryList).toEqual([library(1), library(5, 'شعر')]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'کتابخانه جدید ایجاد شد' },
    ]);
  });
});

describe('operations without phase effects', () => {
  // These two leave the `book` state untouched in all phases, so there is no busy flag to wait on
  // and no errorMessage after a failure. Callers have to watch the returned action instead.
  it.each([
    [
      'addUserFavoritBooks',
      () => addUserFavoritBooks({ bookId: 4 }),
      'GET user/favorites/toggle/4',
      ' کتاب به علاقمندی ها افزوده شد',
    ],
    [
      'changeisPublicLibraryStatus',
      () => changeisPublicLibraryStatus({ library: library(2) }),
      'GET user/library/public-toggle/2',
      'تغییر وضعیت نمایش کتاب های کتابخانه',
    ],
  ])('%s toasts on success and changes no state either way', async (_n, action, route, message) => {
    // Kept for the toBe checks, which compare references. Even an equal but newly created state
    // object would fail them.
    const start = book();
    const seen = fakeService({ [route]: ok({ book_id: 4, is_favorite: false }) });

    await run(action);
    expect(seen).toHaveLength(1);
    expect(book()).toBe(start);
    expect(toasts().map((t) => t.message)).toEqual([message]);

    // Repeats the operation with a failing reply. The toast count must stay at the 1 from the
    // success before, so the failure itself shows nothing.
    fakeService({ [route]: failure(500) });
    await run(action);
    expect(book()).toBe(start);
    expect(toasts()).toHaveLength(1);
  });
});

describe('local operations', () => {
  // A new store starts with the grid, so the first call gives the list and the second the grid
  // again. No fake reply is set up, as the choice is local.
  it('changeListType toggles between grid and list with a toast each time', async () => {
    await store.dispatch(changeListType());
    expect(book().listType).toBe('list');
    await store.dispatch(changeListType());
    expect(book().listType).toBe('grid');
    expect(toasts()).toEqual([
      { type: 'success', title: 'تغییر نمایش', message: ' تغییر نحوه نمایش کتاب ها' },
      { type: 'success', title: 'تغییر نمایش', message: ' تغییر نحوه نمایش کتاب ها' },
    ]);
  });

  it('storeCategoryParents keeps the categories under its own type string', async () => {
    const categories = [{ ...emptyBook.category, id: 2, name: 'ادبیات', parent_doe: '800' }];

    const action = await store.dispatch(storeCategoryParents({ categoryArray: categories }));

    // The spelling inside the type string, with a small c, differs from the name of the operation.
    // Code that matches on the type text has to use this form.
    expect(action.type).toBe('book/storecategoryParents/fulfilled');
    expect(book().categoryParents).toEqual(categories);
  });
});

describe('ISBN lookup', () => {
  const found = [catalogue(31), catalogue(32)];

  // Both moves are expected in this order, the scan screen below and the profile on top of it. Two
  // books were found, but only the first is passed on.
  it('a scanned ISBN that is found opens a fresh scan screen, then the profile', async () => {
    const seen = fakeService({ 'GET book/find': ok(found, { status: 1 }) });

    await store.dispatch(getScanIsbn({ isbn: '9789643053656' }));

    expect(seen.map((s) => s.query)).toEqual([{ isbn: '9789643053656' }]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'پردازش موفق', message: 'کتاب مورد نظر شما یافت شد' },
    ]);
    expect(moves()).toEqual([
      { type: 'PUSH', name: 'AddBookScanScreen', params: { payload: {} } },
      { type: 'NAVIGATE', name: 'BookProfile', params: { item: found[0], clickToBuy: true } },
    ]);
    expect(book().fetchingScanedIsbn).toBe(false);
  });

  // Found means status 1 and at least one book. Either condition missing leads to the same toast
  // and to the manual entry screen.
  it.each([
    ['status 0', ok([], { status: 0 })],
    ['status 1 with an empty list', ok([], { status: 1 })],
  ])('a scanned ISBN answered with %s opens the manual entry', async (_n, reply) => {
    fakeService({ 'GET book/find': reply });

    await store.dispatch(getScanIsbn({ isbn: '9789643053656' }));

    expect(toasts()).toEqual([
      { type: 'error', title: 'پردازش موفق', message: 'کتاب مورد نظر شما یافت نشد' },
    ]);
    expect(moves()).toEqual([expect.objectContaining({ name: 'AddBookManualScreen' })]);
  });

  // The same lookup and toasts as for a scan, but the search stays where it is: no move is
  // recorded, and the whole list is kept instead of its first book.
  it.each([
    [ok(found, { status: 1 }), 'success', 'کتاب مورد نظر شما یافت شد', found],
    [ok([], { status: 0 }), 'error', 'کتاب مورد نظر شما یافت نشد', []],
  ])(
    'an ISBN search keeps the list and says whether it was found',
    async (reply, type, message, list) => {
      const seen = fakeService({ 'GET book/find': reply });

      await store.dispatch(getSearchIsbn({ text: '۹۷۸۹۶۴۳۰۵۳۶۵۶' }));

      // Persian digits typed by people go as ASCII digits.
      expect(seen.map((s) => s.query)).toEqual([{ isbn: '9789643053656' }]);
      expect(book().searchedBooks).toEqual(list);
      expect(toasts()).toEqual([{ type, title: 'پردازش موفق', message }]);
      expect(moves()).toEqual([]);
    },
  );
});

describe('searches started one per keystroke', () => {
  // Besides the action and the route, a row gives the query key that carries the text, the list
  // the answer goes to, the busy flag and the number of toasts. That number is 1 for the ISBN
  // search, which reports its outcome, and 0 for the other two.
  it.each([
    [
      'getSearchedBook',
      (text: string) => getSearchedBook({ text }),
      'GET book/search',
      'q',
      (s: BookState) => s.bookSearchResult,
      'fetchingSearchedBooks' as const,
      0,
    ],
    [
      'getSearchIsbn',
      (text: string) => getSearchIsbn({ text }),
      'GET book/find',
      'isbn',
      (s: BookState) => s.searchedBooks,
      'fetchingSearchIsbn' as const,
      1,
    ],
    [
      'getSearchedUserBook',
      (text: string) => getSearchedUserBook({ query: text }),
      'GET user/book/search',
      'q',
      (s: BookState) => s.bookListOfLBScreen,
      'fetchingUserBooks' as const,
      0,
    ],
  ])(
    '%s: an earlier answer arriving last does not replace the later one',
    async (_n, search, route, key, pick, flag, toastCount) => {
      const hold = gate();
      fakeService({
        [route]: async ({ query }) => {
          // Only the text '1' waits at the gate, while '12' is answered at once, so the answers
          // arrive in reverse order. The book ids 1 and 12 tell which search a stored result
          // belongs to.
          if (query[key] === '1') {
            await hold.wait;
            return ok([own(1)], { status: 1 });
          }
          return ok([own(12)], { status: 1 });
        },
      });

      const first = run(() => search('1'));
      // Awaited while the first search is still open, so the later result is already stored before
      // the outdated one is let through.
      await run(() => search('12'));
      expect(pick(book())).toEqual([own(12)]);
      hold.open();
      await first;

      // The late answer for '1' is dropped: the list keeps book 12, and the flag stays down.
      expect(pick(book())).toEqual([own(12)]);
      expect(book()[flag]).toBe(false);
      // Only the search that counts says whether its book was found.
      expect(toasts()).toHaveLength(toastCount);
    },
  );

  // The opposite order: the outdated search finishes while the current one is still running. Its
  // answer must not appear for a moment, nor may it lower the flag that now belongs to the second
  // search.
  it('an earlier answer arriving first neither stores nor ends the later search', async () => {
    const hold = gate();
    fakeService({
      'GET book/search': async ({ query }) => {
        if (query.q === 'ab') await hold.wait;
        // The id is the length of the text, so 'a' would give book 1 and 'ab' gives book 2, which
        // is the one expected at the end.
        return ok([catalogue(query.q.length)]);
      },
    });

    const first = store.dispatch(getSearchedBook({ text: 'a' }));
    const second = store.dispatch(getSearchedBook({ text: 'ab' }));
    await first;
    expect(book().bookSearchResult).toEqual([]);
    expect(book().fetchingSearchedBooks).toBe(true);
    hold.open();
    await second;

    expect(book().bookSearchResult).toEqual([catalogue(2)]);
    expect(book().fetchingSearchedBooks).toBe(false);
  });
});

describe('reading statistics', () => {
  const stats: ReadingStatistics = {
    annual: [
      { label: '1402', pages: 300 },
      { label: '1403', pages: 120 },
    ],
    monthly: [{ label: 'فروردین', pages: 40 }],
    daily: [
      { label: 'شنبه', pages: 5 },
      { label: 'یکشنبه', pages: 0 },
      { label: 'دوشنبه', pages: 12 },
    ],
    progress: 42.7,
    read_book_count: 3,
    estimated_study_time: 9.99,
    read_pages: 420,
    total_book_pages: 1000,
  };

  // The period picks one series and splits it into labels and page counts. The answer has no
  // weekly series, so 'weekly' shows the daily one.
  it.each([
    ['annual', ['1402', '1403'], [300, 120]],
    ['monthly', ['فروردین'], [40]],
    ['daily', ['شنبه', 'یکشنبه', 'دوشنبه'], [5, 0, 12]],
    ['weekly', ['شنبه', 'یکشنبه', 'دوشنبه'], [5, 0, 12]],
  ])('period %p takes its series', async (period, labels, data) => {
    fakeService({ 'GET user/statistics/reading': ok(stats) });

    await store.dispatch(fetchUserReadingStatistics({ period }));

    // The fractions are cut off, not rounded: 42.7 becomes 42 and 9.99 becomes 9.
    expect(book().readingStatus).toEqual({
      labels,
      data,
      progress: 42,
      readBookCount: 3,
      estimatedStudyTime: 9,
      readPages: 420,
      totalBookPages: 1000,
    });
    expect(book().fetchingReadingStatus).toBe(false);
  });

  // The requested series is missing although the request itself succeeded. The operation has to
  // end as a failure before it writes anything, so that no half-filled chart is stored.
  it('an answer without the series fails and keeps the chart', async () => {
    fakeService({ 'GET user/statistics/reading': ok({ ...stats, monthly: undefined }) });

    await store.dispatch(fetchUserReadingStatistics({ period: 'monthly' }));

    // The labels 1 and 2 are those a new store begins with, so the chart has not been touched.
    expect(book().readingStatus.labels).toEqual([1, 2]);
    expect(book().errorMessage).toBe(FAILED);
  });
});

describe('manual book entry', () => {
  // The path is an http address so that the test can serve the file's bytes itself when the upload
  // reads them.
  const picture = { path: 'http://device.test/picked/cover.jpg', mime: 'image/jpeg' };
  const entry = {
    title: 'کلیدر',
    author: 'محمود دولت‌آبادی',
    translator: '',
    publisher: 'چشمه',
    publishedAt: '۱۳۶۳',
  };

  it('sends the cover first, then the texts, as a multipart form', async () => {
    // Serves four bytes for the picked path, which is where the size 4 in the expected form part
    // comes from.
    server.use(
      http.get(picture.path, () => new HttpResponse(new Uint8Array([1, 2, 3, 4]), { status: 200 })),
    );
    const seen = fakeService({ 'POST user/book/store': ok(null, { msg: 'ثبت شد' }) });
    // A second picture, which must not be sent: the entry takes only the first of the list.
    const second = { path: 'http://device.test/picked/other.jpg', mime: 'image/png' };

    await store.dispatch(addNewBookManually({ ...entry, image: [picture, second] }));

    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBe(`Bearer ${TOKEN}`);
    // A list of pairs and not an object, so the order of the parts is checked as well. The empty
    // translator is sent as an empty text rather than left out, and the year typed as Persian
    // digits arrives as 1363.
    expect(seen[0].parts).toEqual([
      ['image', { file: 'book_image', type: 'image/jpeg', size: 4 }],
      ['title', 'کلیدر'],
      ['author', 'محمود دولت‌آبادی'],
      ['translator', ''],
      ['publisher', 'چشمه'],
      ['published_at', '1363'],
    ]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: ' کتاب ثبت شده به زاروی پیشنهاد شد' },
    ]);
    expect(book().settingBookManually).toBe(false);
  });

  // The service function shows the toast itself and returns no answer, and the operation turns
  // that missing answer into a failure. The route is set up all the same, so that a request sent
  // by mistake would appear in `seen`.
  it('without a picture sends nothing, says so and fails', async () => {
    const seen = fakeService({ 'POST user/book/store': ok(null) });

    const result = await store.dispatch(addNewBookManually({ ...entry, image: [] }));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(seen).toEqual([]);
    expect(toasts()).toEqual([
      { type: 'error', title: 'اشکال در ثبت', message: 'تصویر کتاب درج نشده است' },
    ]);
    expect(book().settingBookManually).toBe(false);
    expect(book().errorMessage).toBe(FAILED);
  });
});
