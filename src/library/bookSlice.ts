import {
  createAsyncThunk,
  createSlice,
  current,
  isDraft,
  type ActionReducerMapBuilder,
  type Draft,
  type PayloadAction,
} from '@reduxjs/toolkit';

import {
  STATUS_FOUND,
  type Book,
  type Category,
  type ExploreUser,
  type ExploredUser,
  type Flag,
  type Library,
  type OwnBook,
  type ReadingPoint,
  type ReadingStatistics,
} from '../contract';
import { emptyBook } from '../contract/empty';
import { copiesFound, copySearchText } from '../contract/searchKey';
import { isFavoriteRow, ownBookOfCompact } from './copies';
import { navigate, push } from '../core/navigation';
import { nextTask } from '../core/nextTask';
import { trackOperation, type Operation, type Phases } from '../core/sliceKit';
import { showToast } from '../ui/utils';
import {
  addBookToUserLibAPi,
  addNewBookManuallyApi,
  addNewLibraryApi,
  addUserFavoritBooksApi,
  changeisPublicLibraryStatusApi,
  changeisPublicStatusApi,
  deleteBookFromUserLibraryApi,
  fetchBookDataApi,
  fetchExploredUserApi,
  fetchMyBookDataApi,
  fetchCompactUserBooksApi,
  fetchUserLibraryApi,
  fetchUserReadingStatisticsApi,
  getExploreDataApi,
  getLibraryBooksAPI,
  getScanIsbnAPI,
  getSearchedBookAPI,
  getSearchedUserBookAPI,
  getUserFavoritBooksApi,
  setBookScoreApi,
  setForeSaleStatusApi,
  setLendToBookApi,
  setReadPagesBookApi,
  updateLibraryApi,
} from './bookService';
import { lend, returnLoan } from './loanSlice';
import {
  asList,
  bodyOf,
  dataOf,
  isRecord,
  listOf,
  recordOf,
  sameId,
  type PickedPicture,
} from '../core/requestKit';

export { emptyBook, emptyCategory } from '../contract/empty';

export type ListType = 'grid' | 'list';

export type UserTypeName = { value: number; name: string };

export type ReadingStatus = {
  labels: (string | number)[];
  data: number[];
  progress: number;
  readBookCount: number;
  estimatedStudyTime: number;
  readPages: number;
  totalBookPages: number;
};

export type ExploredUserState = {
  firstName: string;
  lastName: string;
  fullName: string;
  mobile: string;
  image: string;
  userType: number;
  bio: string;
  books: Book[];
};

/**
 * Requests of which only the latest may store its answer: the searches started one per
 * keystroke, and the library screen's list, which a search, the user's books, a library or the
 * favourites fill (clearing the search field asks for all books while a search may still run).
 */
type SearchKind = 'getSearchedBook' | 'getSearchIsbn' | 'libraryScreen';

export type BookState = {
  bookListOfLBScreen: OwnBook[];
  userBooksList: OwnBook[];
  userLibraryList: Library[];
  exploreList: ExploreUser[];
  bestSellings: Book[];
  bookSearchResult: Book[];
  searchedBooks: Book[];
  userFavBooks: OwnBook[];
  categoryParents: Category[];
  /** Null while a profile's book is fetched or after that fetch failed. */
  selectedBook: Book | null;
  readingStatus: ReadingStatus;
  exploredUser: ExploredUserState;
  listType: ListType;
  userTypeArray: UserTypeName[];
  fetchingUserBooks: boolean;
  fetchingFavoriteBooks: boolean;
  fetchingUserLibrary: boolean;
  fetchingExploreList: boolean;
  settingBookManually: boolean;
  selectingBook: boolean;
  fetchingReadingStatus: boolean;
  fetchingScanedIsbn: boolean;
  fetchingSearchedBooks: boolean;
  fetchingSearchIsbn: boolean;
  fetchingEvents: boolean;
  bookSearching: boolean;
  errorMessage?: string;
  /** Request id of the latest search of each kind. */
  latestSearch: Partial<Record<SearchKind, string>>;
  /** The list was asked for on the press that opens the library, before its screen was there. */
  listAhead?: boolean;
  /**
   * All the user's copies as the last list answer gave them (and changes since), which a search
   * filters at once while the service's answer comes; null until that list has come.
   */
  heldCopies: OwnBook[] | null;
};

type BusyFlag =
  | 'fetchingUserBooks'
  | 'fetchingFavoriteBooks'
  | 'fetchingUserLibrary'
  | 'fetchingExploreList'
  | 'settingBookManually'
  | 'selectingBook'
  | 'fetchingReadingStatus'
  | 'fetchingScanedIsbn'
  | 'fetchingSearchedBooks'
  | 'fetchingSearchIsbn';

export const initialBookState: BookState = {
  bookListOfLBScreen: [],
  userBooksList: [],
  heldCopies: null,
  userLibraryList: [],
  exploreList: [],
  bestSellings: [],
  bookSearchResult: [],
  searchedBooks: [],
  userFavBooks: [],
  categoryParents: [],
  selectedBook: emptyBook,
  readingStatus: {
    labels: [1, 2],
    data: [1, 1],
    progress: 0,
    readBookCount: 0,
    estimatedStudyTime: 0,
    readPages: 0,
    totalBookPages: 0,
  },
  exploredUser: {
    firstName: '',
    lastName: '',
    fullName: '',
    mobile: '',
    image: '',
    userType: 0,
    bio: '',
    books: [],
  },
  listType: 'grid',
  userTypeArray: [
    { value: 0, name: 'کاربر' },
    { value: 1, name: 'مدیر' },
    { value: 2, name: 'نویسنده' },
    { value: 3, name: 'سلبریتی' },
  ],
  fetchingUserBooks: false,
  fetchingFavoriteBooks: false,
  fetchingUserLibrary: false,
  fetchingExploreList: false,
  settingBookManually: false,
  selectingBook: false,
  fetchingReadingStatus: false,
  fetchingScanedIsbn: false,
  fetchingSearchedBooks: false,
  fetchingSearchIsbn: false,
  fetchingEvents: false,
  bookSearching: false,
  latestSearch: {},
};

type BookThunkConfig = { state: { book: BookState } };
const createBookThunk = createAsyncThunk.withTypes<BookThunkConfig>();

type Id = number | string;

function success(title: string, message: string): void {
  showToast({ type: 'success', title, message });
}

const SAVED = 'ثبت موفق';
const CHANGED = 'تغییر موفق';

// ---- The user's books ----

/**
 * The library list, in its compact form. `ahead`: asked for on the press that opens the
 * library; `onShow`: the library screen's own first request, left out when one went ahead.
 */
export const fetchUserBooks = createBookThunk(
  'book/fetchUserBooks',
  async (_when: { ahead?: boolean; onShow?: boolean } | void) => {
    const answer = await fetchCompactUserBooksApi();
    // The answer was parsed in the task that received it; the rows, and storing them, come next.
    await nextTask();
    const rows = listOf(dataOf(answer)).map(ownBookOfCompact);
    await nextTask();
    return rows;
  },
  { condition: (when, { getState }) => !(when?.onShow && getState().book.listAhead) },
);

export type LibraryBooksArg = {
  lib: Pick<Library, 'id'>;
  /** Chosen category codes (`parent_doe`), in the order they were chosen. */
  categories?: string[];
  sortBy?: string;
  sortType?: string;
};

export const getLibraryBooks = createBookThunk(
  'book/getLibraryBooks',
  async ({ lib, categories, sortBy, sortType }: LibraryBooksArg) => {
    const data = dataOf(await getLibraryBooksAPI(lib, categories, sortBy, sortType));
    return asList(isRecord(data) ? data.books : undefined);
  },
);

async function searchedUserBooks(
  { query }: { query: string },
  { signal }: { signal: AbortSignal },
) {
  const answer = await getSearchedUserBookAPI(query, signal);
  await nextTask();
  return asList(dataOf(answer)).map(ownBookOfCompact);
}

export const getSearchedUserBook = createBookThunk('book/getSearchedUserBook', searchedUserBooks);

/**
 * The same search while the rows found among the held copies are on screen: no veil over them,
 * and the service's answer (the rows it finds, in its order) replaces them.
 */
export const checkSearchedUserBook = createBookThunk(
  'book/checkSearchedUserBook',
  searchedUserBooks,
);

// Each held copy's search text, made once per record.
const heldKeys = new WeakMap<OwnBook, string>();

function searchTextOf(book: OwnBook): string {
  let text = heldKeys.get(book);
  if (text === undefined) {
    text = copySearchText(book);
    heldKeys.set(book, text);
  }
  return text;
}

// Spelt as its callers know it; keep the name.
export const getUserFavoritBooks = createBookThunk('book/getUserFavoritBooks', async () =>
  listOf(dataOf(await getUserFavoritBooksApi())),
);

export const addBookToUserLib = createBookThunk(
  'book/addBookToUserLib',
  async ({ book, library }: { book: Pick<Book, 'id'>; library: Pick<Library, 'id'> }) => {
    const copy = dataOf(await addBookToUserLibAPi(book, library));
    success(SAVED, 'کتاب در کتابخانه قرار گرفت');
    return copy;
  },
);

export const deleteBookFromUserLibrary = createBookThunk(
  'book/deleteBookFromUserLibrary',
  async ({ book }: { book: Pick<OwnBook, 'id' | 'library_id'> }) => {
    bodyOf(await deleteBookFromUserLibraryApi(book));
    success('حذف موفق', 'کتاب از کتابخانه حذف شد');
  },
);

// Spelt as its callers know it; keep the name.
export const changeisPublicStatus = createBookThunk(
  'book/changeisPublicStatus',
  async ({ bookId }: { bookId: Id }) => {
    bodyOf(await changeisPublicStatusApi(bookId));
    success(CHANGED, 'تغییر وضعیت نمایش کتاب');
  },
);

export const setLendToBook = createBookThunk(
  'book/setLendToBook',
  async ({ bookId, lendTo }: { bookId: Id; lendTo: string | null }) => {
    bodyOf(await setLendToBookApi(bookId, lendTo));
    success(SAVED, ' قرض کتاب ثبت شد');
  },
);

export const setBookScore = createBookThunk(
  'book/setBookScore',
  async ({ bookId, rate }: { bookId: Id; rate: number }) => {
    bodyOf(await setBookScoreApi(bookId, rate));
    success(SAVED, ' امتیاز کتاب ثبت شد');
  },
);

export const setReadPagesBook = createBookThunk(
  'book/setReadPagesBook',
  async ({ bookId, readPages }: { bookId: Id; readPages: number }) => {
    const { read_pages, read_percentage } = recordOf(
      dataOf(await setReadPagesBookApi(bookId, readPages)),
    );
    if (read_pages == null) throw new Error('Answer holds no read pages');
    success(SAVED, ' میزان مطالعه ثبت شد');
    return { read_pages, read_percentage };
  },
);

export const setForeSaleStatus = createBookThunk(
  'book/setForeSaleStatus',
  async ({ bookId, price }: { bookId: Id; price?: string | number | null }) => {
    bodyOf(await setForeSaleStatusApi(bookId, price));
    success(SAVED, 'تغییر وضعیت اعلام فروش کتاب');
  },
);

export const changeListType = createBookThunk('book/changeListType', async () => {
  success('تغییر نمایش', ' تغییر نحوه نمایش کتاب ها');
});

export const storeCategoryParents = createBookThunk(
  'book/storecategoryParents',
  async ({ categoryArray }: { categoryArray: Category[] | null | undefined }) =>
    asList(categoryArray),
);

export const fetchExploredUser = createBookThunk(
  'book/fetchExploredUser',
  // The screen's navigator may be passed; moving goes through the app's navigator.
  async ({ userId }: { userId: Id; navigation?: unknown }): Promise<ExploredUserState> => {
    const user = recordOf(dataOf(await fetchExploredUserApi(userId)));
    navigate('CelebrityBooks');
    return exploredUserOf(user);
  },
);

function exploredUserOf(user: ExploredUser): ExploredUserState {
  return {
    firstName: user.first_name ?? '',
    lastName: user.last_name ?? '',
    fullName: user.full_name ?? '',
    mobile: user.mobile ?? '',
    image: user.profile_photo_path ?? '',
    userType: user.user_type ?? 0,
    bio: user.bio ?? '',
    books: asList(user.books),
  };
}

// ---- Libraries ----

export const fetchUserLibrary = createBookThunk('book/fetchUserLibrary', async () =>
  listOf(dataOf(await fetchUserLibraryApi())),
);

export const updateLibrary = createBookThunk(
  'book/updateLibrary',
  async ({ item }: { item: Pick<Library, 'id' | 'title'> }) => {
    const stored = recordOf(dataOf(await updateLibraryApi(item)));
    success(SAVED, 'تغییرات کتابخانه انجام شد');
    return stored;
  },
);

export const addNewLibrary = createBookThunk(
  'book/addNewLibrary',
  async ({ item }: { item: Pick<Library, 'title'> }) => {
    const stored = recordOf(dataOf(await addNewLibraryApi(item)));
    success(SAVED, 'کتابخانه جدید ایجاد شد');
    return stored;
  },
);

// Spelt as its callers know it; keep the name.
export const changeisPublicLibraryStatus = createBookThunk(
  'book/changeisPublicLibraryStatus',
  async ({ library }: { library: Pick<Library, 'id'> }) => {
    bodyOf(await changeisPublicLibraryStatusApi(library));
    success(CHANGED, 'تغییر وضعیت نمایش کتاب های کتابخانه');
  },
);

// ---- Profiles ----

export const fetchMyBookData = createBookThunk(
  'book/fetchMyBookData',
  // `copyId` names the copy when the row was one: a second copy has values of its own.
  async ({ bookId, copyId }: { bookId: Id; copyId?: Id | null }): Promise<Book> =>
    recordOf(dataOf(await fetchMyBookDataApi(bookId, copyId))),
);

export const fetchBookData = createBookThunk(
  'book/fetchBookData',
  async ({ bookId }: { bookId: Id }): Promise<Book> =>
    recordOf(dataOf(await fetchBookDataApi(bookId))),
);

// Spelt as its callers know it; keep the name.
export const addUserFavoritBooks = createBookThunk(
  'book/addUserFavoritBooks',
  async ({ bookId }: { bookId: Id }) => {
    bodyOf(await addUserFavoritBooksApi(bookId));
    success(SAVED, ' کتاب به علاقمندی ها افزوده شد');
  },
);

// ---- Searches and adding ----

export const getSearchedBook = createBookThunk(
  'book/getSearchedBook',
  async ({ text }: { text: string }) => asList(dataOf(await getSearchedBookAPI(text))),
);

type FindAnswer = { found: boolean; books: Book[] };

async function findIsbn(isbn: string): Promise<FindAnswer> {
  const body = bodyOf(await getScanIsbnAPI(isbn));
  const books = listOf(body.data);
  // A "found" answer without a book is as good as not found.
  return { found: Number(body.status) === STATUS_FOUND && books.length > 0, books };
}

function findToast(found: boolean): void {
  if (found) success('پردازش موفق', 'کتاب مورد نظر شما یافت شد');
  else showToast({ type: 'error', title: 'پردازش موفق', message: 'کتاب مورد نظر شما یافت نشد' });
}

export const getSearchIsbn = createBookThunk(
  'book/getSearchIsbn',
  async ({ text }: { text: string }, { getState, requestId }) => {
    const { found, books } = await findIsbn(text);
    // An answer overtaken by a later search is not shown.
    if (getState().book.latestSearch.getSearchIsbn === requestId) findToast(found);
    return books;
  },
);

export const getScanIsbn = createBookThunk(
  'book/getScanIsbn',
  async ({ isbn }: { isbn: string; navigation?: unknown }) => {
    const { found, books } = await findIsbn(isbn);
    findToast(found);
    if (found) {
      // Going back from the profile lands on a fresh scan screen.
      push('AddBookScanScreen', { payload: {} });
      navigate('BookProfile', { item: books[0], clickToBuy: true });
    } else {
      navigate('AddBookManualScreen');
    }
  },
);

export const getExploreData = createBookThunk('book/getExploreData', async () => {
  const data = recordOf(dataOf(await getExploreDataApi()));
  return { users: asList(data.users), bestSellings: asList(data.best_selling_books) };
});

export type ManualBookArg = {
  title: string;
  author: string;
  translator: string;
  publisher: string;
  publishedAt: string;
  image: PickedPicture[];
};

export const addNewBookManually = createBookThunk(
  'book/addNewBookManually',
  async ({ title, author, translator, publisher, publishedAt, image }: ManualBookArg) => {
    bodyOf(await addNewBookManuallyApi(title, author, translator, publisher, publishedAt, image));
    success(SAVED, ' کتاب ثبت شده به زاروی پیشنهاد شد');
  },
);

// ---- Reading statistics ----

const whole = (value: unknown): number => Math.trunc(Number(value)) || 0;

export function readingStatusOf(stats: ReadingStatistics, period: string): ReadingStatus {
  const key = period === 'annual' ? 'annual' : period === 'monthly' ? 'monthly' : 'daily';
  const series: ReadingPoint[] = listOf(stats[key]);
  return {
    labels: series.map((point) => point.label),
    data: series.map((point) => point.pages),
    progress: whole(stats.progress),
    readBookCount: whole(stats.read_book_count),
    estimatedStudyTime: whole(stats.estimated_study_time),
    readPages: whole(stats.read_pages),
    totalBookPages: whole(stats.total_book_pages),
  };
}

export const fetchUserReadingStatistics = createBookThunk(
  'book/fetchUserReadingStatistics',
  async ({ period }: { period: string }) =>
    readingStatusOf(recordOf(dataOf(await fetchUserReadingStatisticsApi())), period),
);

// ---- The section ----

function plain<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}

function setBoth(state: BookState, list: OwnBook[]): void {
  state.userBooksList = list;
  state.bookListOfLBScreen = list;
}

/** Equality of two values read from JSON. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && sameValue(aRecord[key], bRecord[key]));
}

/**
 * A fresh answer for the library screen with every book that equals one already listed taken
 * from the listed ones, so that the rows it keeps are not drawn again; the listed array itself
 * when nothing changed.
 */
function keepUnchanged(listed: OwnBook[], answer: OwnBook[]): OwnBook[] {
  if (listed.length === 0) return answer;
  const byId = new Map<unknown, OwnBook>();
  for (const book of listed) if (!byId.has(book.id)) byId.set(book.id, book);
  let same = listed.length === answer.length;
  const kept = answer.map((book, i) => {
    const known = byId.get(book.id);
    const entry = known !== undefined && sameValue(known, book) ? known : book;
    if (entry !== listed[i]) same = false;
    return entry;
  });
  return same ? listed : kept;
}

/** A list answer for the library screen (and the user's books). */
function showList(state: BookState, answer: OwnBook[]): void {
  setBoth(state, keepUnchanged(plain(state.bookListOfLBScreen), answer));
}

function invert(flag: Flag): Flag {
  return typeof flag === 'boolean' ? !flag : flag ? 0 : 1;
}

/**
 * Changes the first own copy with the id in a copy of `userBooksList`, which both lists then
 * show. A favourite row carries the catalogue id, which is no copy id, so it never matches.
 * Gives the changed entry, or nothing (and changes nothing) when no copy has the id.
 */
function changeBook(
  state: BookState,
  id: Id,
  change: ((book: OwnBook) => OwnBook) | 'remove',
): OwnBook | undefined {
  changeHeld(state, id, change);
  const list = plain(state.userBooksList);
  const index = list.findIndex((book) => sameId(book.id, id) && !isFavoriteRow(book));
  if (index < 0) return undefined;
  const entry = list[index];
  if (change === 'remove') {
    setBoth(
      state,
      list.filter((_, i) => i !== index),
    );
    return entry;
  }
  const changed = change(entry);
  setBoth(
    state,
    list.map((book, i) => (i === index ? changed : book)),
  );
  return changed;
}

/** The same change to the held copies, whichever list is on screen. */
function changeHeld(
  state: BookState,
  id: Id,
  change: ((book: OwnBook) => OwnBook) | 'remove',
): void {
  const held = state.heldCopies && plain(state.heldCopies);
  const index = held ? held.findIndex((book) => sameId(book.id, id)) : -1;
  if (!held || index < 0) return;
  state.heldCopies =
    change === 'remove'
      ? held.filter((_, i) => i !== index)
      : held.map((book, i) => (i === index ? change(book) : book));
}

/** Takes a removed favourite out of the favourites and of the list on screen; no copy changes. */
function dropFavorite(state: BookState, id: Id): void {
  const keep = (book: OwnBook) => !(isFavoriteRow(book) && sameId(book.id, id));
  state.userFavBooks = plain(state.userFavBooks).filter(keep);
  state.bookListOfLBScreen = plain(state.bookListOfLBScreen).filter(keep);
}

/** An operation of the book section; a search kind lets only its newest call count. */
function track<Result, Arg>(
  builder: ActionReducerMapBuilder<BookState>,
  thunk: Operation<Result, Arg>,
  flags: readonly BusyFlag[],
  phases: Phases<BookState, Result, Arg> = {},
  search?: SearchKind,
): void {
  trackOperation(builder, thunk, flags, phases, {
    latest: search && {
      get: (state) => state.latestSearch[search],
      set: (state, requestId) => {
        state.latestSearch[search] = requestId;
      },
    },
  });
}

const bookSlice = createSlice({
  name: 'book',
  initialState: initialBookState,
  reducers: {
    /** The library screen has taken the list that went ahead of it; later ones ask again. */
    listAheadTaken(state) {
      state.listAhead = false;
    },
    /** A search's rows found among the held copies, shown until the service's answer comes. */
    searchedAtOnce(state, { payload: query }: PayloadAction<string>) {
      if (!state.heldCopies) return;
      showList(state, copiesFound(plain(state.heldCopies), query, searchTextOf));
    },
  },
  extraReducers: (builder) => {
    const emptyBoth = (state: BookState) => setBoth(state, []);

    track(
      builder,
      fetchUserBooks,
      ['fetchingUserBooks'],
      {
        pending: (state, when) => {
          if (when?.ahead) state.listAhead = true;
        },
        fulfilled: (state, answer) => {
          showList(state, answer);
          state.heldCopies = state.userBooksList;
        },
        rejected: (state, when) => {
          // The screen asks again itself.
          if (when?.ahead) state.listAhead = false;
        },
      },
      'libraryScreen',
    );
    track(
      builder,
      getLibraryBooks,
      ['fetchingUserBooks'],
      { pending: emptyBoth, fulfilled: showList, rejected: emptyBoth },
      'libraryScreen',
    );
    track(
      builder,
      getSearchedUserBook,
      ['fetchingUserBooks'],
      { fulfilled: showList },
      'libraryScreen',
    );
    track(builder, checkSearchedUserBook, [], { fulfilled: showList }, 'libraryScreen');
    track(
      builder,
      getUserFavoritBooks,
      ['fetchingUserBooks', 'fetchingFavoriteBooks'],
      {
        fulfilled: (state, list) => {
          const kept = keepUnchanged(plain(state.bookListOfLBScreen), list);
          state.userFavBooks = kept;
          state.bookListOfLBScreen = kept;
        },
      },
      'libraryScreen',
    );
    track(builder, addBookToUserLib, ['fetchingUserBooks'], {
      fulfilled: (state, copy) => {
        const added = (Array.isArray(copy) ? copy : [copy]).filter(isRecord);
        setBoth(state, [...plain(state.userBooksList), ...added]);
        if (state.heldCopies) state.heldCopies = [...plain(state.heldCopies), ...added];
      },
    });
    track(builder, deleteBookFromUserLibrary, ['fetchingUserBooks'], {
      fulfilled: (state, _none, { book }) => {
        if (isFavoriteRow(book)) dropFavorite(state, book.id);
        else changeBook(state, book.id, 'remove');
      },
    });
    track(builder, changeisPublicStatus, ['fetchingUserBooks'], {
      fulfilled: (state, _none, { bookId }) => {
        changeBook(state, bookId, (book) => ({ ...book, is_public: invert(book.is_public) }));
      },
    });
    // A loan opened or ended anywhere shows on its copy's row.
    for (const thunk of [lend, returnLoan]) {
      builder.addCase(thunk.fulfilled, (state, { payload: loan }) => {
        const lendTo = loan.returned_on == null ? loan.borrower_name : null;
        changeBook(state, loan.copy_id, (book) => ({ ...book, lend_to: lendTo }));
        if (state.selectedBook && sameId(state.selectedBook.id, loan.copy_id)) {
          state.selectedBook = { ...state.selectedBook, lend_to: lendTo };
        }
      });
    }
    track(builder, setLendToBook, ['fetchingUserBooks'], {
      fulfilled: (state, _none, { bookId, lendTo }) => {
        changeBook(state, bookId, (book) => ({ ...book, lend_to: lendTo }));
      },
    });
    track(builder, setBookScore, ['fetchingUserBooks', 'selectingBook'], {
      fulfilled: (state, _none, { bookId, rate }) => {
        changeBook(state, bookId, (book) => ({ ...book, rate }));
      },
    });
    track(builder, setReadPagesBook, ['fetchingUserBooks', 'selectingBook'], {
      fulfilled: (state, answer, { bookId }) => {
        changeBook(state, bookId, (book) => ({ ...book, ...answer }));
      },
    });
    track(builder, setForeSaleStatus, ['fetchingUserBooks', 'selectingBook'], {
      fulfilled: (state, _none, { bookId, price }) => {
        const changed = changeBook(state, bookId, (book) => ({
          ...book,
          for_sale: invert(book.for_sale),
          // Without a price the entry keeps none: the empty book's "0".
          price: price == null || price === '' ? emptyBook.price : String(price),
        }));
        // The profile keeps its full record: a list row has only the list's fields.
        const shown = state.selectedBook;
        if (changed && shown && sameId(shown.id, changed.id)) {
          state.selectedBook = { ...shown, for_sale: changed.for_sale, price: changed.price };
        } else if (changed) state.selectedBook = changed;
      },
    });
    track(builder, changeListType, ['fetchingUserBooks'], {
      fulfilled: (state) => {
        state.listType = state.listType === 'grid' ? 'list' : 'grid';
      },
    });
    track(builder, storeCategoryParents, ['fetchingUserBooks'], {
      fulfilled: (state, categories) => {
        state.categoryParents = categories;
      },
    });
    track(builder, fetchExploredUser, ['fetchingUserBooks'], {
      fulfilled: (state, user) => {
        state.exploredUser = user;
      },
    });

    track(builder, fetchUserLibrary, ['fetchingUserLibrary'], {
      fulfilled: (state, list) => {
        state.userLibraryList = list;
      },
    });
    track(builder, updateLibrary, ['fetchingUserLibrary'], {
      fulfilled: (state, stored, { item }) => {
        const list = plain(state.userLibraryList);
        const index = list.findIndex((library) => sameId(library.id, item.id));
        if (index >= 0) state.userLibraryList = list.map((l, i) => (i === index ? stored : l));
      },
    });
    track(builder, addNewLibrary, ['fetchingUserLibrary'], {
      fulfilled: (state, stored) => {
        state.userLibraryList = [...plain(state.userLibraryList), stored];
      },
    });

    const noBook = (state: BookState) => {
      state.selectedBook = null;
    };
    const showBook = (state: BookState, book: Book) => {
      state.selectedBook = book;
    };
    track(builder, fetchMyBookData, ['selectingBook'], {
      pending: noBook,
      fulfilled: showBook,
      rejected: noBook,
    });
    track(builder, fetchBookData, ['selectingBook'], {
      pending: noBook,
      fulfilled: showBook,
      rejected: noBook,
    });

    const noResults = (state: BookState) => {
      state.bookSearchResult = [];
    };
    track(
      builder,
      getSearchedBook,
      ['fetchingSearchedBooks'],
      {
        pending: noResults,
        fulfilled: (state, list) => {
          state.bookSearchResult = list;
        },
        rejected: noResults,
      },
      'getSearchedBook',
    );
    const noIsbnResults = (state: BookState) => {
      state.searchedBooks = [];
    };
    track(
      builder,
      getSearchIsbn,
      ['fetchingSearchIsbn'],
      {
        pending: noIsbnResults,
        fulfilled: (state, list) => {
          state.searchedBooks = list;
        },
        rejected: noIsbnResults,
      },
      'getSearchIsbn',
    );
    track(builder, getScanIsbn, ['fetchingScanedIsbn']);
    track(builder, getExploreData, ['fetchingExploreList'], {
      fulfilled: (state, { users, bestSellings }) => {
        state.exploreList = users;
        state.bestSellings = bestSellings;
      },
    });
    track(builder, addNewBookManually, ['settingBookManually']);
    track(builder, fetchUserReadingStatistics, ['fetchingReadingStatus'], {
      fulfilled: (state, status) => {
        state.readingStatus = status;
      },
    });
    // addUserFavoritBooks and changeisPublicLibraryStatus change nothing in any phase.
  },
});

export const { listAheadTaken, searchedAtOnce } = bookSlice.actions;

export default bookSlice.reducer;
