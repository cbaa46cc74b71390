import type { ElementType } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { FeaturePayload } from '../../ui/sheets/payloads';

declare module 'react-native-actions-sheet' {
  interface Sheets {
    UserProfileAction: SheetDefinition<{ payload: FeaturePayload }>;
    RelatedUsersList: SheetDefinition<{ payload: FeaturePayload }>;
  }
}

/** Null for a sheet not built yet: opening it shows nothing, like an unknown name. */
export const socialSheets: Record<'UserProfileAction' | 'RelatedUsersList', ElementType | null> = {
  UserProfileAction: null,
  RelatedUsersList: null,
};
