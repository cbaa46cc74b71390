import type { SheetDefinition } from 'react-native-actions-sheet';

import { GoalAction } from './GoalAction';

/** The goal sheet opens for one Jalali year. */
export type GoalPayload = { year: number };

declare module 'react-native-actions-sheet' {
  interface Sheets {
    GoalAction: SheetDefinition<{ payload: GoalPayload }>;
  }
}

export const statsSheets = { GoalAction };
