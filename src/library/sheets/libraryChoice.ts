import type { Library } from '../../contract';
import type { BookRowProps, RowBook } from '../components/rowTypes';

/** The favourites, offered by the chooser as a library of their own. */
export type FavoritesChoice = { id: 0; title: string; value: 'favorites' };

export const FAVORITES_CHOICE: FavoritesChoice = {
  id: 0,
  title: 'علاقمندی ها',
  value: 'favorites',
};

/** What the chooser hands back: a stored library or the favourites. */
export type LibraryChoice = Library | FavoritesChoice;

/** A row of a library list: a stored library, the favourites, or one typed but not saved. */
export type LibraryRowItem = {
  id?: number | string | null;
  title: string;
  permission?: Library['permission'];
  books_count?: number;
  value?: string;
};

export function isFavorites(item: LibraryRowItem): item is FavoritesChoice {
  return item.value === 'favorites';
}

/** A library that has been stored carries a numeric id; one typed on screen has none. */
export function hasNumericId(item: Pick<LibraryRowItem, 'id'>): item is { id: number | string } {
  const { id } = item;
  if (id === null || id === undefined || id === '') return false;
  return Number.isFinite(Number(id));
}

export type LibrarySelectorPayload =
  | { item: RowBook; selectLibraryFunction?: undefined }
  | { item?: undefined; selectLibraryFunction: (library: LibraryChoice) => void };

export type BookActionPayload = { book: RowBook; props?: BookRowProps };
