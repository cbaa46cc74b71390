import FontAwesome5 from '../iconSets/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScrollView, type SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../controls';
import { uiConf } from '../layout';
import { SheetFrame } from './SheetFrame';
import { hiddenFromAssistiveTech } from '../icons';
import { hideSheet } from '../../core/sheets';

const ROW = 45;

/** Chooses one value of a long list; "تایید" hands it over with its index. */
export function WheelPickerAction({ sheetId, payload }: SheetProps<'WheelPickerAction'>) {
  const { colors } = useAppTheme();
  const option = payload?.option ?? [];
  const [index, setIndex] = useState(() =>
    payload?.selected === undefined ? -1 : option.indexOf(payload.selected),
  );
  const confirm = () => {
    payload?.onSelect(option[index], index);
    hideSheet(sheetId);
  };
  return (
    <SheetFrame id={sheetId} heightShare={0.5}>
      <View style={styles.valueBox}>
        <Text style={[styles.value, { color: colors.text }]}>
          {index >= 0 ? String(option[index]) : ''}
        </Text>
      </View>
      <View style={[styles.frame, { borderColor: colors.primary }]}>
        <ScrollView
          contentOffset={{ x: 0, y: Math.max(index, 0) * ROW }}
          contentContainerStyle={styles.listBody}
        >
          {option.map((value, i) => (
            <Pressable
              key={`${String(value)}-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: i === index }}
              onPress={() => setIndex(i)}
              style={styles.row}
            >
              <View style={i === index ? styles.band : undefined}>
                <Text
                  style={[styles.rowText, i === index && styles.chosen, { color: colors.text }]}
                >
                  {String(value)}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
        {/* Decoration only: there is no stepping. */}
        <View style={[styles.mark, styles.markTop]} pointerEvents="none">
          <FontAwesome5
            {...hiddenFromAssistiveTech}
            name="chevron-up"
            size={16}
            color={colors.primary}
          />
        </View>
        <View style={[styles.mark, styles.markBottom]} pointerEvents="none">
          <FontAwesome5
            {...hiddenFromAssistiveTech}
            name="chevron-down"
            size={16}
            color={colors.primary}
          />
        </View>
      </View>
      <KitButton mode="contained" onPress={confirm}>
        تایید
      </KitButton>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  valueBox: { height: 70, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 20 },
  frame: {
    flex: 1,
    marginHorizontal: uiConf.spacing * 2,
    borderWidth: uiConf.borderWidth,
    borderRadius: uiConf.radius,
  },
  listBody: { paddingTop: 90, paddingBottom: 135 },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  band: { width: '50%', backgroundColor: '#e0e0e0', alignItems: 'center', borderRadius: 4 },
  rowText: { fontSize: 18, textAlign: 'center' },
  chosen: { fontSize: 26 },
  mark: { position: 'absolute', alignSelf: 'center' },
  markTop: { top: -8 },
  markBottom: { bottom: -8 },
});
