/*
 * Draws round marks along the top edge of a box and keeps the chosen score locally. A tap updates
 * the marks and is reported through `registerScore` at once, so the confirm button has nothing
 * left to hand over and just closes the sheet. Closing it another way does not take a reported
 * score back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { textOf } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { uiConf } from '../layout';
import { RegisterButton } from '../RegisterButton';
import { SheetFrame } from './SheetFrame';
import { chosenState } from '../chosen';
import { hideSheet } from '../../core/sheets';

/**
 * The caption writes its upper limit out separately, so a change in length here needs one there
 * too.
 */
const MARKS = [1, 2, 3, 4, 5];

/** A score from 1 to 5, handed over on every tap. */
export function ScoreAction({ sheetId, payload }: SheetProps<'ScoreAction'>) {
  const { colors } = useAppTheme();
  // 0 means no score yet: no mark is filled, and the caption reads 0. A tap cannot bring it back
  // to 0, as the marks start at 1.
  const [score, setScore] = useState(payload?.getscore ?? 0);
  const choose = (i: number) => {
    setScore(i);
    payload?.registerScore(i);
  };
  // Filling and choosing differ: with a score of 3, marks 1 to 3 are filled (`i <= score`), but
  // only mark 3 carries the chosen state (`i === score`).
  return (
    <SheetFrame
      id={sheetId}
      backgroundColor={payload?.backgroundColor}
      veiled
      label={payload?.label ?? textOf('access.score')}
    >
      <View style={[styles.box, { borderColor: colors.primary }]}>
        <View style={styles.marks}>
          {MARKS.map((i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={`امتیاز ${i}`}
              {...chosenState(i === score)}
              onPress={() => choose(i)}
              style={[
                styles.mark,
                {
                  borderColor: colors.primary,
                  backgroundColor: i <= score ? colors.primary : colors.background,
                },
              ]}
            />
          ))}
        </View>
        <Text style={[styles.caption, { color: colors.text }]}>{`امتیاز ${score} از 5`}</Text>
      </View>
      <RegisterButton title="تایید" onPress={() => hideSheet(sheetId)} />
    </SheetFrame>
  );
}

/**
 * Diameter of a mark. Half of it, 14, is both the corner radius that makes it round and the lift
 * above the box's edge; the full length is the box's top margin, which leaves room for the raised
 * half.
 */
const MARK = 28;

const styles = StyleSheet.create({
  box: {
    height: 60,
    margin: uiConf.spacing * 2,
    marginTop: MARK,
    borderWidth: uiConf.borderWidth,
    borderRadius: uiConf.radius,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  // Along the box's top edge, half above it.
  marks: {
    position: 'absolute',
    top: -MARK / 2,
    flexDirection: 'row',
    alignSelf: 'center',
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    marginHorizontal: uiConf.spacing,
  },
  caption: { marginBottom: uiConf.spacing, fontSize: 14 },
});
