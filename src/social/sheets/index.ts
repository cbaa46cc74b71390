import type { ElementType } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { FeaturePayload } from '../../ui/sheets/payloads';
import { UserProfileAction } from './UserProfileAction';

/** The card shows the signed-in user from the store; it takes nothing. */
export type UserProfilePayload = Record<string, never> | undefined;

declare module 'react-native-actions-sheet' {
  interface Sheets {
    UserProfileAction: SheetDefinition<{ payload: UserProfilePayload }>;
    RelatedUsersList: SheetDefinition<{ payload: FeaturePayload }>;
  }
}

/** Null for a sheet not built yet: opening it shows nothing, like an unknown name. */
export const socialSheets: Record<'UserProfileAction' | 'RelatedUsersList', ElementType | null> = {
  UserProfileAction,
  RelatedUsersList: null,
};
