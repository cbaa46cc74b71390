/*
 * Gathers the panel's sheets under the names they are opened by and declares the payload each one
 * takes. The declaration extends the sheet library's own Sheets interface, which is what makes
 * SheetProps with a sheet's name resolve inside the components.
 */
import type { SheetDefinition } from 'react-native-actions-sheet';

import { AddMobileNumberAction } from './AddMobileNumberAction';
import { AddSmsCreditAction } from './AddSmsCreditAction';
import { AuthenticationAction } from './AuthenticationAction';
import { SmsSendingAction } from './SmsSendingAction';
import { SmsSettingsAction } from './SmsSettingsAction';
import { TransactionListAction } from './TransactionListAction';

/** The credit, settings and sending sheets read nothing of their payload. */
export type EmptyPanelPayload = Record<string, unknown> | undefined;

/**
 * Receives the number as text, exactly as held when the button is pressed.
 */
export type AddMobileNumberPayload = { setnumberPhone: (number: string) => void };

export type AuthenticationPayload = {
  title?: string;
  body?: string;
  /** "warn", "success", "error" or anything else. */
  type?: string;
};

/**
 * Picks the heading: "total" or the last part of a "user." text key.
 */
export type TransactionListPayload = { listType?: string };

/**
 * The import above makes this file a module, so this block adds to the library's types instead of
 * replacing them.
 */
declare module 'react-native-actions-sheet' {
  interface Sheets {
    SmsSettingsAction: SheetDefinition<{ payload: EmptyPanelPayload }>;
    AddSmsCreditAction: SheetDefinition<{ payload: EmptyPanelPayload }>;
    SmsSendingAction: SheetDefinition<{ payload: EmptyPanelPayload }>;
    AddMobileNumberAction: SheetDefinition<{ payload: AddMobileNumberPayload }>;
    AuthenticationAction: SheetDefinition<{ payload: AuthenticationPayload }>;
    TransactionListAction: SheetDefinition<{ payload: TransactionListPayload }>;
  }
}

/**
 * Shorthand keys tie each sheet's name to its component's name. Renaming a component changes the
 * key here, and the Sheets entry and the SheetProps argument must then change with it.
 */
export const panelSheets = {
  SmsSettingsAction,
  AddSmsCreditAction,
  SmsSendingAction,
  AddMobileNumberAction,
  AuthenticationAction,
  TransactionListAction,
};
