import { Pressable, StyleSheet, View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { formatDateValue, type DateValue } from '../dates';
import { dim, uiConf } from '../layout';

export type DateSelectorFieldProps = {
  title: string;
  date?: DateValue | null;
  setdate: (seconds: string) => void;
};

/** Shows the date it is given (today when none); pressing it opens the date sheet. */
export function DateSelectorField({ title, date, setdate }: DateSelectorFieldProps) {
  const { colors } = useAppTheme();
  const shown = formatDateValue(date);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${shown}`}
      onPress={() => {
        SheetManager.show('DateSelectorAction', { payload: { date, setdate } });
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
