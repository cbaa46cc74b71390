import type {
  AddManyItem,
  AddManyResult,
  Book,
  CompactOwnBook,
  Envelope,
  ExploreData,
  ExploredUser,
  FavoriteToggleResult,
  Library,
  LibraryWithBooks,
  OwnBook,
  ReadPagesResult,
  ReadingStatistics,
  RemovedCopy,
} from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { showToast } from '../ui/utils';
import { toAsciiDigits } from '../ui/digits';
import {
  MULTIPART,
  appendPicture,
  orLogged,
  orRefused,
  pathSegment,
  type PickedPicture,
} from '../core/requestKit';

type Id = number | string;

async function get<T>(path: string, params?: object, signal?: AbortSignal): Promise<Envelope<T>> {
  logger.debug('bookService GET', path);
  return (await apiClient.get<Envelope<T>>(path, { params, signal })).data;
}

async function post<T>(path: string, body: object): Promise<Envelope<T>> {
  logger.debug('bookService POST', path);
  return (await apiClient.post<Envelope<T>>(path, body)).data;
}

async function put<T>(path: string, body: object): Promise<Envelope<T>> {
  logger.debug('bookService PUT', path);
  return (await apiClient.put<Envelope<T>>(path, body)).data;
}

// Failures of these are passed on to the operation.

export function fetchUserBooksApi(): Promise<Envelope<OwnBook[]>> {
  return get('user/book');
}

/** The library list in the form with only what its rows, sorting, filters and sheets read. */
export function fetchCompactUserBooksApi(): Promise<Envelope<CompactOwnBook[]>> {
  return get('user/book', { form: 'compact' });
}

export function fetchUserLibraryApi(): Promise<Envelope<Library[]>> {
  return get('user/library');
}

export type LibraryQuery = { filters?: string; sortBy: string; sortType: string };

/** `filters` goes only when categories are chosen; the sort goes always, empty when unset. */
export function libraryQuery(
  categories: readonly string[] | null | undefined,
  sortBy: string | null | undefined,
  sortType: string | null | undefined,
): LibraryQuery {
  const query: LibraryQuery = { sortBy: sortBy ?? '', sortType: sortType ?? '' };
  if (categories && categories.length > 0) query.filters = JSON.stringify(categories);
  return query;
}

export function getLibraryBooksAPI(
  library: Pick<Library, 'id'>,
  categories: readonly string[] | null | undefined,
  sortBy: string | null | undefined,
  sortType: string | null | undefined,
): Promise<Envelope<LibraryWithBooks | null>> {
  return get(
    `user/library/show/${pathSegment(library.id)}`,
    libraryQuery(categories, sortBy, sortType),
  );
}

export function getScanIsbnAPI(isbn: string): Promise<Envelope<Book[]>> {
  return get('book/find', { isbn: toAsciiDigits(String(isbn)) });
}

export function getSearchedBookAPI(text: string): Promise<Envelope<Book[]>> {
  return get('book/search', { q: text });
}

/** `signal` stops a search that a later keystroke has overtaken. */
export function getSearchedUserBookAPI(
  text: string,
  signal?: AbortSignal,
): Promise<Envelope<CompactOwnBook[]>> {
  return get('user/book/search', { q: text, form: 'compact' }, signal);
}

// Failures of these are logged; the function then yields no answer (a change the service may
// refuse passes the refusal on instead, with its reason).

export function updateLibraryApi(
  library: Pick<Library, 'id' | 'title'>,
): Promise<Envelope<Library>> {
  return orRefused('updateLibraryApi', () =>
    put(`user/library/update/${pathSegment(library.id)}`, { title: library.title }),
  );
}

export function addNewLibraryApi(library: Pick<Library, 'title'>): Promise<Envelope<Library>> {
  return orRefused('addNewLibraryApi', () => post('user/library/store', { title: library.title }));
}

export type AddManyBody = {
  library_id: number;
  items: AddManyItem[];
  public?: boolean;
  for_sale?: boolean;
};

/** A row of books into one library (0: the favourites), each answered on its own. */
export function addManyBooksApi(body: AddManyBody): Promise<Envelope<AddManyResult[]>> {
  return orRefused('addManyBooksApi', () => post('user/book/add-many', body));
}

// Spelt as its callers know it; keep the name.
export function addBookToUserLibAPi(
  book: Pick<Book, 'id'>,
  library: Pick<Library, 'id'>,
): Promise<Envelope<OwnBook | OwnBook[]>> {
  return orRefused('addBookToUserLibAPi', () =>
    get(`user/book/add-book/${pathSegment(book.id)}`, { library_id: library.id }),
  );
}

// Spelt as its callers know it; keep the name.
export function getUserFavoritBooksApi(): Promise<Envelope<OwnBook[]> | undefined> {
  return orLogged('getUserFavoritBooksApi', () => get('user/favorites'));
}

// Spelt as its callers know it; keep the name.
export function addUserFavoritBooksApi(bookId: Id): Promise<Envelope<FavoriteToggleResult>> {
  return orRefused('addUserFavoritBooksApi', () =>
    get(`user/favorites/toggle/${pathSegment(bookId)}`),
  );
}

export function getExploreDataApi(): Promise<Envelope<ExploreData> | undefined> {
  return orLogged('getExploreDataApi', () => get('explore'));
}

export function fetchExploredUserApi(userId: Id): Promise<Envelope<ExploredUser> | undefined> {
  return orLogged('fetchExploredUserApi', () => get(`explore/show/${pathSegment(userId)}`));
}

/**
 * Proposes a hand-entered book with its cover. Without a picture nothing is sent: the user
 * is told, and no answer comes back.
 */
export async function addNewBookManuallyApi(
  title: string,
  author: string,
  translator: string,
  publisher: string,
  publishedAt: string,
  images: readonly PickedPicture[] | null | undefined,
): Promise<Envelope<Book> | undefined> {
  const picture = images?.[0];
  if (!picture) {
    showToast({ type: 'error', title: 'اشکال در ثبت', message: 'تصویر کتاب درج نشده است' });
    return undefined;
  }
  return orRefused('addNewBookManuallyApi', async () => {
    const form = new FormData();
    await appendPicture(form, 'image', picture, 'book_image');
    form.append('title', title ?? '');
    form.append('author', author ?? '');
    form.append('translator', translator ?? '');
    form.append('publisher', publisher ?? '');
    form.append('published_at', toAsciiDigits(String(publishedAt ?? '')));
    logger.debug('bookService POST', 'user/book/store');
    return (await apiClient.post<Envelope<Book>>('user/book/store', form, { headers: MULTIPART }))
      .data;
  });
}

// Spelt as its callers know it; keep the name.
export function changeisPublicStatusApi(bookId: Id): Promise<Envelope<OwnBook>> {
  return orRefused('changeisPublicStatusApi', () =>
    get(`user/book/is-public/${pathSegment(bookId)}`),
  );
}

// Spelt as its callers know it; keep the name.
export function changeisPublicLibraryStatusApi(
  library: Pick<Library, 'id'>,
): Promise<Envelope<Library>> {
  return orRefused('changeisPublicLibraryStatusApi', () =>
    get(`user/library/public-toggle/${pathSegment(library.id)}`),
  );
}

// Spelt as its callers know it; keep the name.
export function setForeSaleStatusApi(
  bookId: Id,
  price?: string | number | null,
): Promise<Envelope<OwnBook>> {
  const body = price == null || price === '' ? {} : { price };
  return orRefused('setForeSaleStatusApi', () =>
    post(`user/book/for-sale/${pathSegment(bookId)}`, body),
  );
}

export function setBookScoreApi(bookId: Id, rate: number): Promise<Envelope<OwnBook>> {
  return orRefused('setBookScoreApi', () => post(`book/rate/${pathSegment(bookId)}`, { rate }));
}

export function setLendToBookApi(bookId: Id, lendTo: string | null): Promise<Envelope<OwnBook>> {
  return orRefused('setLendToBookApi', () =>
    post(`user/book/lend-to/${pathSegment(bookId)}`, { lend_to: lendTo }),
  );
}

export function setReadPagesBookApi(bookId: Id, pages: number): Promise<Envelope<ReadPagesResult>> {
  return orRefused('setReadPagesBookApi', () =>
    post(`user/book/read-pages/${pathSegment(bookId)}`, { pages }),
  );
}

/** The user's copy of a catalogue book; `copyId` names which one, when there are several. */
export function fetchMyBookDataApi(
  bookId: Id,
  copyId?: Id | null,
): Promise<Envelope<OwnBook> | undefined> {
  const query = copyId == null ? undefined : { copy_id: copyId };
  return orLogged('fetchMyBookDataApi', () => get(`user/book/show/${pathSegment(bookId)}`, query));
}

export function fetchBookDataApi(bookId: Id): Promise<Envelope<Book> | undefined> {
  return orLogged('fetchBookDataApi', () => get(`book/show/${pathSegment(bookId)}`));
}

export function fetchUserReadingStatisticsApi(): Promise<Envelope<ReadingStatistics> | undefined> {
  return orLogged('fetchUserReadingStatisticsApi', () => get('user/statistics/reading'));
}

export function deleteBookFromUserLibraryApi(
  book: Pick<OwnBook, 'id' | 'library_id'>,
): Promise<Envelope<RemovedCopy>> {
  return orRefused('deleteBookFromUserLibraryApi', () =>
    get(`user/library/delete-book/${pathSegment(book.library_id)}/${pathSegment(book.id)}`),
  );
}
