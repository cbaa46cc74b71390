import type { ElementType } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import { RelatedUsersList } from './RelatedUsersList';
import { UserProfileAction } from './UserProfileAction';

/** The card shows the signed-in user from the store; it takes nothing. */
export type UserProfilePayload = Record<string, never> | undefined;

/** The related-users sheet opens with an empty payload. */
export type RelatedUsersPayload = Record<string, never>;

declare module 'react-native-actions-sheet' {
  interface Sheets {
    UserProfileAction: SheetDefinition<{ payload: UserProfilePayload }>;
    RelatedUsersList: SheetDefinition<{ payload: RelatedUsersPayload }>;
  }
}

/** Null for a sheet not built yet: opening it shows nothing, like an unknown name. */
export const socialSheets: Record<'UserProfileAction' | 'RelatedUsersList', ElementType | null> = {
  UserProfileAction,
  RelatedUsersList,
};
