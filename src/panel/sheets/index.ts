import type { ElementType } from 'react';
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { FeaturePayload } from '../../ui/sheets/payloads';

declare module 'react-native-actions-sheet' {
  interface Sheets {
    SmsSettingsAction: SheetDefinition<{ payload: FeaturePayload }>;
    AddSmsCreditAction: SheetDefinition<{ payload: FeaturePayload }>;
    SmsSendingAction: SheetDefinition<{ payload: FeaturePayload }>;
    AddMobileNumberAction: SheetDefinition<{ payload: FeaturePayload }>;
    AuthenticationAction: SheetDefinition<{ payload: FeaturePayload }>;
    TransactionListAction: SheetDefinition<{ payload: FeaturePayload }>;
  }
}

type PanelSheetName =
  | 'SmsSettingsAction'
  | 'AddSmsCreditAction'
  | 'SmsSendingAction'
  | 'AddMobileNumberAction'
  | 'AuthenticationAction'
  | 'TransactionListAction';

/** Null for a sheet not built yet: opening it shows nothing, like an unknown name. */
export const panelSheets: Record<PanelSheetName, ElementType | null> = {
  SmsSettingsAction: null,
  AddSmsCreditAction: null,
  SmsSendingAction: null,
  AddMobileNumberAction: null,
  AuthenticationAction: null,
  TransactionListAction: null,
};
