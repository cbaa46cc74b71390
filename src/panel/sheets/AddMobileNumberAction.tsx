/*
 * Keeps the number being typed in local state and passes it to the caller's callback when the
 * button is pressed. Every change goes through toAsciiDigits first, so the box shows the same text
 * that is handed over.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { KitButton } from '../../ui/controls';
import { toAsciiDigits } from '../../ui/digits';
import { uiConf } from '../../ui/layout';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { TextBox } from '../../ui/TextBox';

/** Types a mobile number and hands it to the caller; the caller closes the sheet. */
export function AddMobileNumberAction({ sheetId, payload }: SheetProps<'AddMobileNumberAction'>) {
  // Held as text because a number would lose the leading zero: "09121234567" would become
  // 9121234567. It starts empty and its length is not checked here, so the callback can receive an
  // empty string.
  const [number, setNumber] = useState('');
  return (
    <SheetFrame id={sheetId}>
      <View style={styles.body}>
        <TextBox
          label="شماره تلفن همراه"
          placeHolder="09121234567"
          value={number}
          onChangeText={(typed) => setNumber(toAsciiDigits(typed))}
          editable
          keyboardType="numeric"
        />
        <KitButton onPress={() => payload?.setnumberPhone(number)}>افزودن</KitButton>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2 } });
