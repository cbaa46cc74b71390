import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { formatDateValue, secondsOf, type DateValue } from '../dates';
import { dim, uiConf } from '../layout';
import { showSheet } from '../../core/sheets';

export type DateSelectorFieldProps = {
  title: string;
  date?: DateValue | null;
  setdate: (seconds: string) => void;
  /** Shown when no date is given; without it the field shows today. */
  noneText?: string;
};

/** Shows the date it is given (today, or `noneText`, when none); pressing it opens the date sheet. */
export function DateSelectorField({ title, date, setdate, noneText }: DateSelectorFieldProps) {
  const { colors } = useAppTheme();
  const shown = noneText && secondsOf(date) === null ? noneText : formatDateValue(date);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${shown}`}
      onPress={() => {
        showSheet('DateSelectorAction', { title, date, setdate });
      }}
      style={[styles.box, { borderColor: colors.primary }]}
    >
      <View style={[styles.titleWrap, { backgroundColor: colors.background }]}>
        <Text style={[styles.title, { color: colors.placeholder }]}>{title}</Text>
      </View>
      <Text style={[styles.date, { color: colors.text }]}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: dim.width - 25 - 4 * uiConf.spacing,
    alignSelf: 'center',
    borderWidth: uiConf.borderWidth,
    borderRadius: 25,
    paddingVertical: uiConf.spacing * 2,
    marginVertical: uiConf.spacing * 2,
    alignItems: 'center',
  },
  // Sits over the box's top edge.
  titleWrap: { position: 'absolute', top: -10, start: 25, paddingHorizontal: 4 },
  title: { fontSize: 12 },
  date: { fontSize: 20 },
});
