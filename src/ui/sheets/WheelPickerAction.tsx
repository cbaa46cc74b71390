/*
 * Offers a long list of values in a half-height sheet and hands back the chosen value with its
 * index on confirm. The chosen row number is the one piece of state everything reads: the text at
 * the top, the highlighted band, the starting scroll offset and the accessibility attributes. Taps
 * set it directly, while in a browser the key handler turns arrows, paging keys and typed digits
 * into a row and scrolls to it. A row of -1 means that nothing is chosen.
 */
import FontAwesome5 from '../iconSets/FontAwesome5';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ScrollView, type SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../controls';
import { uiConf } from '../layout';
import { SheetFrame } from './SheetFrame';
import { hiddenFromAssistiveTech } from '../icons';
import { toAsciiDigits } from '../digits';
import { hideSheet } from '../../core/sheets';

/**
 * The row style's height and both scroll offsets use this value and must agree: row 4 starts 4 *
 * 45 = 180 down the list.
 */
const ROW = 45;
// Rows Page Up and Page Down move by.
const PAGE = 10;
// Digits typed closer together than this make one number.
const TYPED_MS = 1000;

/**
 * Where a typed number leads: the row showing it, else the first row that starts with it;
 * -1 for none.
 */
export function rowForTyped(option: readonly unknown[], typed: string): number {
  // The exact match goes first so that a longer value higher up cannot win: in [10, 20, 1], typing
  // "1" gives row 2, while "2" falls back to the prefix and gives row 1.
  const exact = option.findIndex((value) => String(value) === typed);
  return exact >= 0 ? exact : option.findIndex((value) => String(value).startsWith(typed));
}

/** The row a key moves to from `at`, or undefined for a key that moves nothing. */
export function rowForKey(key: string, at: number, count: number): number | undefined {
  const to: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowUp: at - 1,
    PageDown: at + PAGE,
    PageUp: at - PAGE,
    Home: 0,
    End: count - 1,
  };
  // Clamps to the list: Page Down from row 3 of 8 aims at 13 and lands on 7. From -1, Arrow Down
  // gives 0 and so does Arrow Up. An empty list gives -1, which `moveTo` ignores.
  return key in to ? Math.min(count - 1, Math.max(0, to[key])) : undefined;
}

/** Chooses one value of a long list; "تایید" hands it over with its index. */
export function WheelPickerAction({ sheetId, payload }: SheetProps<'WheelPickerAction'>) {
  const { colors } = useAppTheme();
  const option = payload?.option ?? [];
  // `indexOf` compares strictly, so a selected '20' is not found among numbers and gives -1, just
  // like a value outside the list.
  const [index, setIndex] = useState(() =>
    payload?.selected === undefined ? -1 : option.indexOf(payload.selected),
  );
  const confirm = () => {
    // With nothing chosen, option[-1] is undefined, so the callback gets undefined and -1.
    payload?.onSelect(option[index], index);
    hideSheet(sheetId);
  };
  const listId = useId();
  const list = useRef<{ scrollTo: (to: { y: number; animated?: boolean }) => void }>(null);
  // Kept in a ref because it must last between key presses but is never drawn.
  const typed = useRef({ text: '', at: 0 });
  const moveTo = (row: number) => {
    // A typed number that matches no row arrives as -1 and leaves the current choice as it was.
    if (row < 0) return;
    setIndex(row);
    list.current?.scrollTo({ y: row * ROW, animated: false });
  };
  // In a browser the list is one Tab stop: keys move the chosen row, as in a native list box.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = rowForKey(event.key, index, option.length);
    const digit = toAsciiDigits(event.key);
    if (step !== undefined) {
      moveTo(step);
    } else if (event.key === 'Enter') {
      confirm();
    } else if (/^\d$/.test(digit)) {
      const now = Date.now();
      // "1" and then "2" 400 ms later search for "12"; after a full second or more the search
      // starts again at "2". Each digit restarts the time, whether or not it found a row.
      const text = now - typed.current.at < TYPED_MS ? typed.current.text + digit : digit;
      typed.current = { text, at: now };
      moveTo(rowForTyped(option, text));
    } else {
      // Leaves other keys, Tab among them, to the browser by returning before preventDefault.
      return;
    }
    event.preventDefault();
  };
  // The payload type allows extra fields of unknown type, so the label is used only when it is a
  // string.
  const name = typeof payload?.label === 'string' ? payload.label : undefined;
  // The roles are a browser's own; React Native's types know neither.
  const listBox: object =
    Platform.OS === 'web'
      ? {
          role: 'listbox' as const,
          'aria-label': name,
          'aria-activedescendant': index >= 0 ? `${listId}-${index}` : undefined,
          tabIndex: 0 as const,
          onKeyDown,
        }
      : {};
  // The id must keep the same form as the list's aria-activedescendant, which is how the browser
  // finds the chosen row while focus stays on the list.
  const row = (i: number): object =>
    Platform.OS === 'web'
      ? {
          role: 'option' as const,
          id: `${listId}-${i}`,
          'aria-selected': i === index,
          // Reached through the list's keys, not by Tab.
          tabIndex: -1,
        }
      : { accessibilityRole: 'button' as const, accessibilityState: { selected: i === index } };
  return (
    <SheetFrame id={sheetId} heightShare={0.5} label={name}>
      <View style={styles.valueBox}>
        <Text style={[styles.value, { color: colors.text }]}>
          {index >= 0 ? String(option[index]) : ''}
        </Text>
      </View>
      <View style={[styles.frame, { borderColor: colors.primary }]}>
        <ScrollView
          ref={list as never}
          contentOffset={{ x: 0, y: Math.max(index, 0) * ROW }}
          contentContainerStyle={styles.listBody}
          {...listBox}
        >
          {option.map((value, i) => (
            <Pressable
              key={`${String(value)}-${i}`}
              {...row(i)}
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

/**
 * The 90 above the list is two rows, so a list scrolled to row * 45 shows that row 90 below its
 * top edge. With 135 below, the last row can get there too in a frame up to 90 + 45 + 135 = 270
 * high.
 */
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
