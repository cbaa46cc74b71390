import type { Book, Flag } from '../../contract';

/** A book as any list hands it to a row; own copies and shop offers carry a little more. */
export type RowBook = Book & {
  /** The service counts this copy as a second one of the same book. */
  is_duplicate?: boolean;
  /** The library holding an own copy. */
  library_id?: number;
  /** A shop offer's discounted price; above 0 when the book is discounted. */
  discount?: number;
};

/** The inputs every book row takes; a caller gives only what it needs. */
export type BookRowProps = {
  item: RowBook;
  cover?: string | null;
  title?: string;
  author?: string | null;
  translator?: string | null;
  /** A ready label, such as "نشر ققنوس". */
  publisher?: string;
  isMyBook?: boolean;
  clickToBuy?: boolean;
  showPercentage?: boolean;
  /** Taken by the grid cell, which never shows the percentage text. */
  showPercentageValue?: boolean;
  isForSale?: Flag | number;
  isMyFav?: boolean;
  addToMyLib?: boolean;
  // Given by some callers; no row shows them.
  year?: string | number;
  rate?: number;
  category?: string;
  link?: string;
};
