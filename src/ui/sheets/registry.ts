import type { ElementType } from 'react';
import { registerSheet, type Sheets } from 'react-native-actions-sheet';

import { AlertAction } from './AlertAction';
import { DateFilterAction } from './DateFilterAction';
import { DateSelectorAction } from './DateSelectorAction';
import { DropDownAction } from './DropDownAction';
import { FilterDropDownAction } from './FilterDropDownAction';
import { ImageGalleryViewerAction } from './ImageGalleryViewerAction';
import { ImagePickerAction } from './ImagePickerAction';
import './payloads';
import { ScoreAction } from './ScoreAction';
import { ScreenAction } from './ScreenAction';
import { SortAction } from './SortAction';
import { InputTextAction } from './InputTextAction';
import { WheelPickerAction } from './WheelPickerAction';
import { BookAction } from '../../library/sheets/BookAction';
import { LibrarySelectorAction } from '../../library/sheets/LibrarySelectorAction';
import { AddBookSelectAction } from '../../library/adding/AddBookSelectAction';

export type SheetName = keyof Sheets;

/**
 * Every sheet name with its view. A feature whose sheet is not built yet leaves null: opening
 * that name then shows nothing, exactly like a name that was never registered.
 */
export const sheetViews: Record<SheetName, ElementType | null> = {
  AlertAction,
  DropDownAction,
  FilterDropDownAction,
  SortAction,
  ImagePickerAction,
  ImageGalleryViewerAction,
  ScreenAction,
  ScoreAction,
  WheelPickerAction,
  InputTextAction,
  DateSelectorAction,
  DateFilterAction,
  AddBookSelectAction,
  LibrarySelectorAction,
  BookAction,
  UserProfileAction: null,
  RelatedUsersList: null,
  SmsSettingsAction: null,
  AddSmsCreditAction: null,
  SmsSendingAction: null,
  AddMobileNumberAction: null,
  AuthenticationAction: null,
  TransactionListAction: null,
};

export const SHEET_NAMES = Object.keys(sheetViews) as SheetName[];

// Runs when the code loads, before the first screen shows; nothing registers later.
for (const name of SHEET_NAMES) {
  const view = sheetViews[name];
  if (view) registerSheet(name, view);
}
