import { Pressable, StyleSheet, View } from 'react-native';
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
  onPressIndex: (index: number) => void;
  onCancel: () => void;
};

/** The body the two list sheets share: a cancel line, the caption and one entry per row. */
export function ChoiceList({
  labels,
  title,
  highlighted,
  scrollToHighlighted,
  onPressIndex,
  onCancel,
}: Props) {
  const { colors } = useAppTheme();
  const start =
    scrollToHighlighted &&
    highlighted !== undefined &&
    highlighted >= 0 &&
    highlighted < labels.length
      ? highlighted
      : undefined;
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
        data={labels}
        keyExtractor={(_, i) => String(i)}
        initialScrollIndex={start}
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
