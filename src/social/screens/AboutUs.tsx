/*
 * Shows a single date picker centred in a themed area, and keeps the picked date in this screen's
 * own state, so it is gone once the screen unmounts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { dim } from '../../ui/layout';
import { DateSelectorField } from '../../ui/sheets/DateSelectorField';

/**
 * Whole seconds as text: a clock of 1700000000999 ms gives "1700000000", the fraction being cut
 * and not rounded.
 */
const nowInSeconds = () => String(Math.floor(Date.now() / 1000));

/** The about screen: a date field that starts on today. */
export default function AboutUs() {
  const { colors } = useAppTheme();
  // The function is passed uncalled, so React runs it for the first render only and later renders
  // keep the picked date.
  const [date, setDate] = useState(nowInSeconds);
  return (
    <SafeAreaScreen title={String(lookup('zarvi.aboutUs'))}>
      <View style={[styles.area, { backgroundColor: colors.background }]}>
        <DateSelectorField title="انتخاب تاریخ" date={date} setdate={setDate} />
      </View>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: dim.height / 2, alignItems: 'center', justifyContent: 'center' },
});
