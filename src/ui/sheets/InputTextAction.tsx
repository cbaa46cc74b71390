/*
 * Edits one value as a string draft and hands it over on confirmation. In numeric mode the held
 * and the shown text differ: typing is stored with ASCII digits and without commas, and
 * `numericShown` groups it again for the box.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { toAsciiDigits } from '../digits';
import { uiConf } from '../layout';
import { RegisterButton } from '../RegisterButton';
import { TextBox } from '../TextBox';
import { numberSeparator } from '../utils';
import { SheetFrame } from './SheetFrame';

/** What the numeric box shows for the held digits: grouped when above zero, else nothing. */
export function numericShown(held: string): string {
  // An empty string counts as 0 and unreadable text as NaN; neither is above zero, so both leave
  // the box empty.
  return Number(held) > 0 ? String(numberSeparator(held)) : '';
}

/** Types one value; the callback closes the sheet. */
export function InputTextAction({ sheetId, payload }: SheetProps<'InputTextAction'>) {
  const numeric = payload?.valueType === 'numeric';
  const [held, setHeld] = useState(String(payload?.value ?? ''));
  const change = (text: string) => setHeld(numeric ? toAsciiDigits(text).replace(/,/g, '') : text);
  // Runs on each render against the held text, not the grouped one. No check, or an empty result,
  // counts as no problem.
  const problem = payload?.check?.(held);
  const confirm = () => {
    // A problem makes the press do nothing, and its text stays under the box.
    if (!problem) payload?.onPress(held);
  };
  return (
    <SheetFrame
      id={sheetId}
      backgroundColor={payload?.backgroundColor}
      veiled
      label={payload?.label}
    >
      <View style={styles.body}>
        <TextBox
          label={payload?.label}
          value={numeric ? numericShown(held) : held}
          onChangeText={change}
          editable
          keyboardType={numeric ? 'numeric' : 'default'}
          endIcon={payload?.endIcon}
          endIconLabel={payload?.label}
          hasErrorFunc={!!problem}
          errorText={problem}
        />
        <RegisterButton title="تایید" onPress={confirm} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2 } });
