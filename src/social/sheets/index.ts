import type { ElementType } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { FeaturePayload } from '../../ui/sheets/payloads';
import { RelatedUsersList } from './RelatedUsersList';

/** The related-users sheet opens with an empty payload. */
export type RelatedUsersPayload = Record<string, never>;

declare module 'react-native-actions-sheet' {
  interface Sheets {
    UserProfileAction: SheetDefinition<{ payload: FeaturePayload }>;
    RelatedUsersList: SheetDefinition<{ payload: RelatedUsersPayload }>;
  }
}

/** Null for a sheet not built yet: opening it shows nothing, like an unknown name. */
export const socialSheets: Record<'UserProfileAction' | 'RelatedUsersList', ElementType | null> = {
  UserProfileAction: null,
  RelatedUsersList,
};
