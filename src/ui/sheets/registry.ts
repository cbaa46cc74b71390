import type { ElementType } from 'react';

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

/** The kit's own sheets; feature sheets are composed with these in the core. */
export const genericSheets = {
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
} satisfies Record<string, ElementType>;
