/*
 * Draws a rate as a read-only row of five dots followed by a caption. The same comparison fills
 * the dots and counts them for the spoken label, so both agree.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim } from '../../ui/layout';

/**
 * Positions start at 0, so `n < value` fills exactly three dots (0, 1 and 2) for a rate of 3.
 */
const DOTS = [0, 1, 2, 3, 4];

export type ScoreDotsProps = {
  title: string;
  rate: number;
  // Callers pass these along; the dots keep their own size and colours.
  size?: number;
  color?: string;
  titleColor?: string;
};

/** Five small circles, filled while their position is below the rate, and a small title. */
export function ScoreDots({ title, rate }: ScoreDotsProps) {
  const { colors } = useAppTheme();
  const value = Number(rate) || 0;
  // A fraction fills the dot it reaches into: 3.5 gives 4. Rates above 5 stop at 5, and negative
  // or non-numeric ones give 0.
  const filled = DOTS.filter((n) => n < value).length;
  // `accessible` groups the row into one element, announced by its label instead of dot by dot.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${title} ${filled} از 5`}
    >
      {DOTS.map((n) => (
        <View
          key={n}
          style={[
            styles.dot,
            {
              borderColor: colors.primary,
              backgroundColor: n < value ? colors.primary : colors.background,
            },
          ]}
        />
      ))}
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

const DOT = 10 * dim.WC;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    marginHorizontal: 2 * dim.WC,
  },
  title: { fontSize: 10 * dim.WC, marginStart: 6 * dim.WC },
});
