import type { ElementType } from 'react';
import * as sheetLibrary from 'react-native-actions-sheet';

import { librarySheets } from '../library/sheets';
import { panelSheets } from '../panel/sheets';
import { socialSheets } from '../social/sheets';
import { statsSheets } from '../stats/sheets';
import { genericSheets } from '../ui/sheets/registry';
import type { SheetName } from '../core/sheets';

export type { SheetName } from '../core/sheets';

/** Every sheet name with its view; a null view is a sheet whose feature has not built it. */
export const sheetViews: Record<SheetName, ElementType | null> = {
  ...genericSheets,
  ...librarySheets,
  ...socialSheets,
  ...panelSheets,
  ...statsSheets,
};

export const SHEET_NAMES = Object.keys(sheetViews) as SheetName[];

// Runs when the root's import() of this module arrives, just after start-up.
for (const name of SHEET_NAMES) {
  const view = sheetViews[name];
  if (view) sheetLibrary.registerSheet(name, view);
}

/** What `showSheet` and `hideSheet` forward to, handed over by this chunk's import(). */
export { sheetLibrary };
