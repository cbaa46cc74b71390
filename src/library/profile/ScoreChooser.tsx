/*
 * Lets the user pick a score in a sheet and passes it to the caller on confirmation. A press on a
 * circle changes local state only, so closing the sheet any other way reports nothing. The
 * component closes 'ScreenAction' itself and therefore has to be shown in that sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { chosenState } from '../../ui/chosen';
import { hideSheet } from '../../core/sheets';

const SCORES = [1, 2, 3, 4, 5];

export type ScoreChooserProps = {
  getscore?: number;
  registerScore: (score: number) => void;
};

/** Five large circles for the scores 1 to 5; "تایید" hands the chosen one over. */
export function ScoreChooser({ getscore, registerScore }: ScoreChooserProps) {
  const { colors } = useAppTheme();
  // Read once on mount; a later change of `getscore` does not move the choice. A missing or
  // non-numeric value starts at 0, with no circle filled.
  const [score, setScore] = useState(() => Number(getscore) || 0);
  // Nothing waits for `registerScore`, so the sheet is gone before the caller's work finishes.
  // Confirming without a press hands over the starting score, which can be 0.
  const confirm = () => {
    hideSheet('ScreenAction');
    registerScore(score);
  };
  // Filling and choosing differ: at score 3 circles 1 to 3 are filled, but only circle 3 is marked
  // as chosen for assistive technology.
  return (
    <View style={styles.body}>
      <View style={styles.circles}>
        {SCORES.map((k) => (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`امتیاز ${k}`}
            {...chosenState(k === score)}
            onPress={() => setScore(k)}
            style={[
              styles.circle,
              {
                borderColor: colors.primary,
                backgroundColor: k <= score ? colors.primary : colors.background,
              },
            ]}
          />
        ))}
      </View>
      <Text style={[styles.caption, { color: colors.text }]}>{`امتیاز ${score} از 5`}</Text>
      <RegisterButton title="تایید" onPress={confirm} />
    </View>
  );
}

const CIRCLE = 44 * dim.WC;

const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2 },
  circles: { flexDirection: 'row', justifyContent: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    marginHorizontal: uiConf.spacing,
  },
  caption: { textAlign: 'center', fontSize: 16 * dim.WC, marginTop: uiConf.spacing * 2 },
});
