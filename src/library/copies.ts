import type { Book, OwnBook } from '../contract';

/**
 * A row of the favourites that is no copy: it sits in "library" 0 and its `id` is the
 * catalogue id, so it must never be taken for a copy id.
 */
export function isFavoriteRow(book: Pick<OwnBook, 'library_id'> | Partial<Book>): boolean {
  const libraryId = (book as Partial<OwnBook>).library_id;
  return libraryId != null && Number(libraryId) === 0;
}

/** The user's own copy, stored in one of their libraries: the one thing own-copy settings fit. */
export function isOwnCopy(book: Book | OwnBook | null | undefined): book is OwnBook {
  const libraryId = (book as Partial<OwnBook> | null | undefined)?.library_id;
  return libraryId != null && Number(libraryId) > 0;
}
