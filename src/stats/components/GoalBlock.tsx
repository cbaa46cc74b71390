/*
 * Shows the year's goal from the store as one line, with a button that opens the goal sheet. It
 * neither fetches nor saves: the screen loads the goal, and a save in the sheet replaces it in the
 * store, which redraws this block.
 */
import { StyleSheet, View } from 'react-native';

import { textOf } from '../../core/i18n';
import { useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitText } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { goalLine, hasGoal } from '../goalText';
import { showSheet } from '../../core/sheets';

/** This year's goal against where the reader should be today, or an offer to set one. */
export function GoalBlock({ year }: { year: number }) {
  const { colors } = useAppTheme();
  const goal = useAppSelector((s) => s.goal.goal);
  // Decides both the line and the button's wording. As hasGoal is a type guard, the constant also
  // narrows goal to non-null for goalLine below.
  const set = hasGoal(goal);
  const open = () => {
    void showSheet('GoalAction', { year });
  };
  return (
    <View style={[styles.block, { backgroundColor: colors.surface }]}>
      <KitText accessibilityRole="header" style={styles.heading}>
        {textOf('goals.heading', { year })}
      </KitText>
      <KitText style={styles.line}>{set ? goalLine(goal) : textOf('goals.noGoal')}</KitText>
      <KitButton mode="text" onPress={open}>
        {textOf(set ? 'goals.changeGoal' : 'goals.setGoal')}
      </KitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    width: '100%',
    borderRadius: 15,
    padding: uiConf.spacing,
    marginVertical: uiConf.spacing,
  },
  heading: { fontSize: 14 * dim.WC },
  line: { fontSize: 13 * dim.WC, marginTop: 4 * dim.WC },
});
