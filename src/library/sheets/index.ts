/*
 * Collects the library's sheet components into one map and gives each its payload type.
 */
import type { SheetDefinition } from 'react-native-actions-sheet';

import { AddBookSelectAction } from '../adding/AddBookSelectAction';
import { BookAction } from './BookAction';
import { LendAction, type LendPayload } from './LendAction';
import type { BookActionPayload, LibrarySelectorPayload } from './libraryChoice';
import { LibrarySelectorAction } from './LibrarySelectorAction';

/** The add-book choices open with an empty payload. */
export type AddBookSelectPayload = Record<string, never>;

/**
 * Merged into the package's own `Sheets` interface, which is how `SheetProps<'LendAction'>` learns
 * its payload. A new sheet needs its name both here and in the map below.
 */
declare module 'react-native-actions-sheet' {
  interface Sheets {
    AddBookSelectAction: SheetDefinition<{ payload: AddBookSelectPayload }>;
    LibrarySelectorAction: SheetDefinition<{ payload: LibrarySelectorPayload }>;
    BookAction: SheetDefinition<{ payload: BookActionPayload }>;
    LendAction: SheetDefinition<{ payload: LendPayload }>;
  }
}

export const librarySheets = {
  AddBookSelectAction,
  LibrarySelectorAction,
  BookAction,
  LendAction,
};
