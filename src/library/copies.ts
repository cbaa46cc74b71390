import type { Book, CompactOwnBook, OwnBook } from '../contract';
import { emptyBook } from '../contract/empty';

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

/**
 * A compact list row as a whole record: the fields it leaves out keep the empty book's values,
 * so no reader of a row meets a missing field; the profile fetches the full record.
 */
export function ownBookOfCompact(row: CompactOwnBook): OwnBook {
  return {
    ...emptyBook,
    ...row,
    category: { ...emptyBook.category, ...row.category },
    publisher: { ...emptyBook.publisher, ...row.publisher },
  };
}
