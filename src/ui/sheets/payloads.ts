import type { ReactNode } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { DateValue } from '../dates';

export type { DateValue };

export type AlertType = 'error' | 'warning' | 'success' | 'action' | 'info';

export type AlertPayload = {
  type?: AlertType | (string & {});
  body: string;
  /** Accepted and not displayed. */
  title?: string;
  button?: { title: string; onPress: () => void };
  force?: boolean;
};

export type DropDownPayload = {
  items: string[];
  title?: string;
  destructiveButtonIndex?: number;
  onPressItem: (item: string, index: number) => void;
  reset: () => void;
};

export type FilterItem = { name: string; [field: string]: unknown };

export type FilterDropDownPayload<T extends FilterItem = FilterItem> = {
  items: T[];
  title?: string;
  destructiveButtonIndex?: number;
  onPressItem: (item: T, index: number) => void;
  reset: () => void;
};

export type SortDirection = 'ASC' | 'DESC' | '';

export type SortChoice = { sortBy?: string; sortType?: SortDirection };

export type SortPayload = {
  items: { name: string; value: string }[];
  sort: SortChoice;
  sortFunction: (choice: SortChoice) => void;
  reset: () => void;
};

export type ImagePickerPayload = { chooseImage: () => void; takeImage: () => void };

export type ImageGalleryViewerPayload = { images: { path: string }[]; index?: number };

/** `label` names the sheet for screen readers. */
export type ScreenPayload = { screen: ReactNode; backgroundColor?: string; label?: string };

export type ScorePayload = {
  /** The sheet's name for screen readers; "امتیاز" when absent. */
  label?: string;
  getscore?: number;
  registerScore: (score: number) => void;
  backgroundColor?: string;
};

export type WheelValue = string | number;

export type WheelPickerPayload = {
  option: WheelValue[];
  selected?: WheelValue;
  /** `value` is absent and `index` −1 when nothing was chosen. */
  onSelect: (value: WheelValue | undefined, index: number) => void;
  [field: string]: unknown;
};

export type InputTextPayload = {
  label?: string;
  value?: string | number;
  valueType?: 'numeric' | 'text' | (string & {});
  endIcon?: string;
  backgroundColor?: string;
  /** What is wrong with the typed value, or nothing; a wrong value cannot be confirmed. */
  check?: (text: string) => string | undefined;
  onPress: (text: string) => void;
};

export type DateSelectorPayload = {
  /** The field the date is for, which names the sheet. */
  title?: string;
  date?: DateValue | null;
  setdate: (seconds: string) => void;
};

export type DateRange = { fromDate: DateValue; toDate: DateValue };

export type DateFilterPayload = {
  date: DateRange;
  dateFunction: (range: DateRange) => void;
  reset: () => void;
  [field: string]: unknown;
};

/** Payload of a feature sheet whose view is not built yet; its feature narrows it when it is. */
export type FeaturePayload = Record<string, unknown>;

declare module 'react-native-actions-sheet' {
  interface Sheets {
    AlertAction: SheetDefinition<{ payload: AlertPayload }>;
    DropDownAction: SheetDefinition<{ payload: DropDownPayload }>;
    FilterDropDownAction: SheetDefinition<{ payload: FilterDropDownPayload }>;
    SortAction: SheetDefinition<{ payload: SortPayload }>;
    ImagePickerAction: SheetDefinition<{ payload: ImagePickerPayload }>;
    ImageGalleryViewerAction: SheetDefinition<{ payload: ImageGalleryViewerPayload }>;
    ScreenAction: SheetDefinition<{ payload: ScreenPayload }>;
    ScoreAction: SheetDefinition<{ payload: ScorePayload }>;
    WheelPickerAction: SheetDefinition<{ payload: WheelPickerPayload }>;
    InputTextAction: SheetDefinition<{ payload: InputTextPayload }>;
    DateSelectorAction: SheetDefinition<{ payload: DateSelectorPayload }>;
    DateFilterAction: SheetDefinition<{ payload: DateFilterPayload }>;
  }
}
