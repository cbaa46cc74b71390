import type { SheetProps } from 'react-native-actions-sheet';
import { ScrollView } from 'react-native-actions-sheet';

import { SheetFrame } from './SheetFrame';

/** Shows any view in a sheet; the view's own controls close it. */
export function ScreenAction({ sheetId, payload }: SheetProps<'ScreenAction'>) {
  return (
    <SheetFrame
      id={sheetId}
      backgroundColor={payload?.backgroundColor}
      veiled
      label={payload?.label}
    >
      <ScrollView keyboardShouldPersistTaps="handled">{payload?.screen}</ScrollView>
    </SheetFrame>
  );
}
