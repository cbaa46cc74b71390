import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textOf } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { withAlpha } from '../../ui/color';
import { KitIcon } from '../../ui/controls';
import { dim } from '../../ui/layout';
import type { WheelValue } from '../../ui/sheets/payloads';
import { hideSheet, showSheet } from '../../core/sheets';

export type BookReadingProgressProps = {
  title: string;
  readPages: number;
  allPages: number;
  onValueChange?: (page: number) => void;
  /** A press opens the page picker. */
  active?: boolean;
  height?: number;
  /** Border colour of the track. */
  backgroundColor?: string;
  /** Colour of the part of the track already read. */
  completedColor?: string;
  flexDirection?: ViewStyle['flexDirection'] | string;
  registerReadPage?: unknown;
};

/** The pages 1, 2, … up to the whole part of the page count. */
export function pageOptions(allPages: number): number[] {
  const count = Math.max(0, Math.trunc(Number(allPages) || 0));
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Share of the pages read, with two decimals; a book without pages is 0.00%. */
export function readPercentage(readPages: number, allPages: number): string {
  const all = Number(allPages) || 0;
  const share = all > 0 ? (100 * (Number(readPages) || 0)) / all : 0;
  return `${share.toFixed(2)}%`;
}

const MARKER = 45;
const COMPLETED = '#9BCBD1';

/** Pages read of the page count, as a number pair, a percentage and a bar with a marker. */
export function BookReadingProgress({
  title,
  readPages,
  allPages,
  onValueChange,
  active = false,
  height = 5,
  backgroundColor,
  completedColor = COMPLETED,
  registerReadPage,
}: BookReadingProgressProps) {
  const { colors } = useAppTheme();
  const options = useMemo(() => pageOptions(allPages), [allPages]);
  const percentage = useMemo(() => readPercentage(readPages, allPages), [readPages, allPages]);
  const position = Math.min(100, Math.max(0, parseFloat(percentage)));

  const select = (value: WheelValue | undefined) => {
    hideSheet('WheelPickerAction');
    // Confirmed without a choice while nothing was read yet: there is no page to hand over.
    if (value === undefined) return;
    onValueChange?.(Number(value));
  };

  const open = () => {
    showSheet('WheelPickerAction', {
      onSelect: select,
      selected: readPages,
      option: options,
      title,
      label: textOf('access.pagesRead'),
      destructiveButtonIndex: readPages - 1,
      reset: { hideAction: () => hideSheet('WheelPickerAction') },
      registerReadPage,
    });
  };

  const body = (
    <>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <View style={styles.pages}>
        <KitIcon name="caret-up" size={16 * dim.WC} color={colors.primary} />
        <Text
          style={[styles.pageText, { color: colors.text }]}
        >{`${readPages} / ${allPages}`}</Text>
        <KitIcon name="caret-down" size={16 * dim.WC} color={colors.primary} />
      </View>
      <View style={styles.barSide}>
        <Text style={[styles.percent, { color: colors.text }]}>{percentage}</Text>
        <View style={styles.barArea}>
          <View style={[styles.track, { height, borderColor: backgroundColor ?? colors.primary }]}>
            <LinearGradient
              colors={[withAlpha(completedColor, 0.35), completedColor]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[styles.fill, { width: `${position}%` }]}
            />
          </View>
          <View
            pointerEvents="none"
            style={[styles.marker, { start: `${position}%`, bottom: height + 2 }]}
          >
            <KitIcon name="map-marker" size={MARKER * dim.WC} color={colors.primary} />
            <Text style={[styles.markerText, { color: colors.background }]}>{readPages}</Text>
            <View style={styles.shadowMarker}>
              <KitIcon name="map-marker" size={(MARKER / 3) * dim.WC} color={colors.primary} />
            </View>
          </View>
        </View>
      </View>
    </>
  );

  if (!active) return <View style={styles.row}>{body}</View>;
  // The button lies over the whole row and is named by what it shows: the bar's own marker
  // repeats the page count, which would make a name taken from the row's text stutter.
  return (
    <View style={styles.row}>
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title} ${readPages} / ${allPages} ${percentage}`}
        onPress={open}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 50 * dim.WC,
    paddingBottom: 10 * dim.WC,
  },
  title: { flex: 1.5, fontSize: 14 * dim.WC },
  pages: { flex: 1, alignItems: 'center' },
  pageText: { fontSize: 12 * dim.WC },
  barSide: { flex: 4 },
  percent: { fontSize: 12 * dim.WC, textAlign: 'center' },
  barArea: { justifyContent: 'flex-end' },
  track: {
    width: '100%',
    backgroundColor: '#BFDBDB',
    borderWidth: 1,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  marker: {
    position: 'absolute',
    width: MARKER * dim.WC,
    marginStart: (-MARKER / 2) * dim.WC,
    alignItems: 'center',
  },
  markerText: {
    position: 'absolute',
    top: 8 * dim.WC,
    fontSize: 10 * dim.WC,
    textAlign: 'center',
  },
  shadowMarker: { opacity: 0.7, transform: [{ rotate: '180deg' }], marginTop: -6 * dim.WC },
});
