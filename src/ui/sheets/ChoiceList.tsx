import { useRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { FlatList } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { KitDivider } from '../controls';
import { dim, uiConf } from '../layout';

const ROW = 60;

type Props = {
  labels: string[];
  title?: string;
  highlighted?: number;
  /** Opens with the highlighted entry at the top, as far as the list can scroll. */
  scrollToHighlighted: boolean;
  /** Height of the sheet the list is in: the list is never taller. */
  frameHeight: number;
  onPressIndex: (index: number) => void;
  onCancel: () => void;
};

/** The body the two list sheets share: a cancel line, the caption and one entry per row. */
export function ChoiceList({
  labels,
  title,
  highlighted,
  scrollToHighlighted,
  frameHeight,
  onPressIndex,
  onCancel,
}: Props) {
  const { colors } = useAppTheme();
  const list = useRef<{ scrollToOffset: (at: { offset: number; animated: boolean }) => void }>(
    null,
  );
  const target =
    scrollToHighlighted &&
    highlighted !== undefined &&
    highlighted >= 0 &&
    highlighted < labels.length
      ? highlighted
      : 0;
  // A virtualised list draws only from its initial index on until it scrolls; an index it cannot
  // scroll to leaves the rows above it blank. Start no further than a frame-high list can reach.
  const start = Math.min(target, Math.max(0, labels.length - Math.ceil(frameHeight / ROW)));
  const scrolled = useRef(false);
  // Its real height known, the list moves on towards the highlighted entry as far as it can.
  const onLayout = (e: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    const reach = Math.max(0, labels.length * ROW - e.nativeEvent.layout.height);
    const offset = Math.min(target * ROW, reach);
    if (offset > start * ROW) list.current?.scrollToOffset({ offset, animated: false });
  };
  return (
    <View style={styles.fill}>
      <View style={styles.cancelLine}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={{ color: colors.error }}>{String(lookup('common.cancel'))}</Text>
        </Pressable>
      </View>
      <Text style={[styles.caption, { color: colors.text, backgroundColor: colors.surface }]}>
        {title}
      </Text>
      <KitDivider />
      <KitDivider />
      <FlatList
        ref={list as never}
        data={labels}
        keyExtractor={(_, i) => String(i)}
        initialScrollIndex={start || undefined}
        onLayout={onLayout}
        getItemLayout={(_, i) => ({ length: ROW, offset: ROW * i, index: i })}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: index === highlighted }}
            onPress={() => onPressIndex(index)}
            style={styles.row}
          >
            <Text
              style={[styles.entry, { color: index === highlighted ? colors.error : colors.text }]}
            >
              {item}
            </Text>
            <KitDivider style={styles.rowDivider} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cancelLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: uiConf.spacing },
  cancel: { padding: uiConf.spacing },
  caption: { textAlign: 'center', fontSize: 14 * dim.WC, padding: uiConf.spacing },
  row: { height: ROW, justifyContent: 'center' },
  entry: { textAlign: 'center', fontSize: 16 * dim.WC },
  rowDivider: { position: 'absolute', bottom: 0, start: 0, end: 0 },
});
