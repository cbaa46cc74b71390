/*
 * Shows a titled message with a box for a one-time code and closes itself on confirm. The payload
 * supplies the title, the body and a type that backgroundFor turns into the sheet's background,
 * while the typed code lives in local state only. Each part of the payload may be absent: missing
 * texts become empty strings and a missing type takes the default colour.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { lookup } from '../../core/i18n';
import { useAppTheme, type AppTheme } from '../../theme/themes';
import { KitText, KitTitle } from '../../ui/controls';
import { toAsciiDigits } from '../../ui/digits';
import { uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { TextBox } from '../../ui/TextBox';
import { hideSheet } from '../../core/sheets';

export function backgroundFor(type: string | undefined, colors: AppTheme['colors']): string {
  switch (type) {
    case 'warn':
      return colors.warn;
    case 'success':
      return colors.onSurface;
    case 'error':
      return colors.background;
    // Catches an undefined type as well as an unknown word, so a sheet opened without a payload
    // still gets a colour.
    default:
      return colors.notification;
  }
}

/** Asks for a confirmation code; the code goes nowhere. */
export function AuthenticationAction({ sheetId, payload }: SheetProps<'AuthenticationAction'>) {
  const { colors } = useAppTheme();
  // Text rather than a number, so a code such as "0042" keeps its leading zeros.
  const [code, setCode] = useState('');
  return (
    <SheetFrame id={sheetId} backgroundColor={backgroundFor(payload?.type, colors)}>
      <View style={styles.body}>
        <KitTitle>{payload?.title ?? ''}</KitTitle>
        <KitText>{payload?.body ?? ''}</KitText>
        <TextBox
          label={String(lookup('user.authenticationCode'))}
          value={code}
          onChangeText={(typed) => setCode(toAsciiDigits(typed))}
          editable
          keyboardType="numeric"
          autoComplete="one-time-code"
        />
        <RegisterButton
          title={String(lookup('common.confirm'))}
          onPress={() => void hideSheet(sheetId)}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2 } });
