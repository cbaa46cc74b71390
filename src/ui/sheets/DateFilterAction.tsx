/*
 * Holds two dates as local drafts while the sheet is open. Each field opens the date sheet and
 * writes the picked value into its own draft, so the opener learns nothing until the save button
 * passes both to `dateFunction` in one object. The cancel text calls the payload's `reset` and
 * nothing else, which leaves closing the sheet on that path to the opener.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { lookup, textOf } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import type { DateValue } from '../dates';
import { uiConf } from '../layout';
import { RegisterButton } from '../RegisterButton';
import { DateSelectorField } from './DateSelectorField';
import { SheetFrame } from './SheetFrame';
import { hideSheet } from '../../core/sheets';

/** Chooses a range of two dates; "save" hands both back. */
export function DateFilterAction({ sheetId, payload }: SheetProps<'DateFilterAction'>) {
  const { colors } = useAppTheme();
  // The payload seeds the draft on the first render only. A missing date becomes an empty string.
  const [fromDate, setFromDate] = useState<DateValue>(payload?.date?.fromDate ?? '');
  const [toDate, setToDate] = useState<DateValue>(payload?.date?.toDate ?? '');
  // A field left untouched goes back with the value it was seeded with.
  const save = () => {
    payload?.dateFunction({ fromDate, toDate });
    hideSheet(sheetId);
  };
  return (
    <SheetFrame id={sheetId} heightShare={1} label={textOf('access.dateRange')}>
      <View style={styles.cancelLine}>
        <Pressable accessibilityRole="button" onPress={() => payload?.reset()} style={styles.pad}>
          <Text style={{ color: colors.error }}>{String(lookup('common.cancel'))}</Text>
        </Pressable>
      </View>
      <DateSelectorField title="از تاریخ" date={fromDate} setdate={setFromDate} />
      <DateSelectorField title="تا تاریخ" date={toDate} setdate={setToDate} />
      <RegisterButton title={String(lookup('common.save'))} onPress={save} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  cancelLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: uiConf.spacing },
  pad: { padding: uiConf.spacing },
});
