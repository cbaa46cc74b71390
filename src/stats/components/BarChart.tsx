import { useMemo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { PERSIAN_FONT, useAppTheme } from '../../theme/themes';
import { KitButton, KitTitle } from '../../ui/controls';
import { dim } from '../../ui/layout';

/** Room left on every side of the plot. */
export const INSET = 20;
export const AVERAGE_COLOR = '#AC191E';
const BADGE_FONT = 10;
const BADGE_HEIGHT = 14;

export type ChartBar = { x: number; y: number; width: number; height: number };

export type ChartGeometry = {
  plotHeight: number;
  baseline: number;
  barWidth: number;
  gap: number;
  max: number;
  scale: number;
  average: number;
  averageY: number;
  bars: ChartBar[];
};

/** Where everything goes, in the drawing area's own units (x to the right, y downward). */
export function chartGeometry(
  width: number,
  height: number,
  data: readonly number[],
): ChartGeometry {
  const values = data.map((v) => Math.max(0, Number(v) || 0));
  const n = values.length;
  const plotHeight = Math.max(height - 2 * INSET, 1);
  const baseline = height - INSET;
  // Bars take three quarters of the width, the gaps the last quarter.
  const barWidth = n ? (width - width / 4) / n : 0;
  const gap = n ? width / 4 / n : 0;
  const max = n ? Math.max(...values) : 0;
  const scale = max > 0 ? plotHeight / max : plotHeight;
  const average = n ? values.reduce((s, v) => s + v, 0) / n : 0;
  return {
    plotHeight,
    baseline,
    barWidth,
    gap,
    max,
    scale,
    average,
    averageY: height - average * scale - INSET,
    bars: values.map((v, i) => ({
      x: i * (barWidth + gap),
      y: height - v * scale - INSET,
      width: barWidth,
      height: v * scale,
    })),
  };
}

/** A rough width of a line of digits or Persian letters, to leave room for it. */
const textWidth = (text: string, size: number) => text.length * size * 0.62;

export type ChartPeriod = { name: string; value?: string };

export type BarChartProps<P extends ChartPeriod> = {
  title: string;
  width: number;
  height: number;
  data: readonly number[];
  labels: readonly (string | number)[];
  fill?: string;
  opacity?: number;
  backStyle?: StyleProp<ViewStyle>;
  periods: readonly P[];
  changePeriod: (period: P) => void;
  /** Passed along by the screen; the drawing does not depend on them. */
  readingStatus?: unknown;
  selectedPeriod?: P;
};

/**
 * Bars of `data` over `labels`, with the average as a dashed line and its value in a badge,
 * and a button per period below. It is a drawing: its left is the left in every layout.
 */
export function BarChart<P extends ChartPeriod>({
  title,
  width,
  height,
  data,
  labels,
  fill = 'gray',
  opacity = 1,
  backStyle,
  periods,
  changePeriod,
  selectedPeriod,
}: BarChartProps<P>) {
  const { colors } = useAppTheme();
  const g = useMemo(() => chartGeometry(width, height, data), [width, height, data]);
  const fontSize = 8 * dim.WC;
  const lineHeight = 10 * dim.WC;
  const averageText = g.average.toFixed(2);
  const maxText = g.max.toFixed(2);

  // The badge and the maximum stand outside the plot, on its left; rotated labels hang below
  // the baseline. The drawing grows by that room so nothing is cut off.
  const badgeWidth = textWidth(averageText, BADGE_FONT) + 8;
  const left = Math.ceil(Math.max(badgeWidth, textWidth(maxText, fontSize)) + 6);
  const longestLabel = labels.reduce<number>((m, l) => Math.max(m, String(l).length), 0);
  const below = Math.max(0, Math.ceil(longestLabel * fontSize * 0.62 + 6 - INSET));

  const spoken = data.map((v, i) => `${labels[i] ?? ''}: ${v}`).join('، ');

  return (
    <View style={[styles.card, backStyle]}>
      <KitTitle accessibilityRole="header">{title}</KitTitle>
      <View
        style={styles.drawing}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${title}، ${spoken}؛ میانگین ${averageText}`}
        {...(Platform.OS === 'web' ? { dir: 'ltr' } : {})}
      >
        <Svg width={width + left} height={height + below}>
          <G x={left}>
            {g.bars.map((bar, i) => (
              <Rect
                key={`bar-${i}`}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                fill={fill}
                opacity={opacity}
              />
            ))}
            {g.bars.map((bar, i) => {
              const cx = bar.x + bar.width / 2;
              const labelY = g.baseline + (lineHeight - fontSize) + 2;
              return (
                <G key={`text-${i}`}>
                  <SvgText
                    x={cx}
                    y={bar.y - (lineHeight - fontSize)}
                    fontSize={fontSize}
                    fontFamily={PERSIAN_FONT}
                    fill={colors.text}
                    textAnchor="middle"
                  >
                    {String(data[i])}
                  </SvgText>
                  <SvgText
                    x={cx + fontSize / 3}
                    y={labelY}
                    fontSize={fontSize}
                    fontFamily={PERSIAN_FONT}
                    fill={colors.text}
                    textAnchor="end"
                    // A quarter turn counter-clockwise about the point under the bar.
                    transform={`rotate(-90 ${cx + fontSize / 3} ${labelY})`}
                  >
                    {String(labels[i] ?? '')}
                  </SvgText>
                </G>
              );
            })}
            <Line
              x1={0}
              y1={g.baseline}
              x2={width - INSET}
              y2={g.baseline}
              stroke={colors.disabled}
              strokeWidth={0.5}
            />
            <Line x1={0} y1={0} x2={0} y2={g.baseline} stroke={colors.disabled} strokeWidth={2} />
            <Line
              x1={0}
              y1={g.averageY}
              x2={width - INSET}
              y2={g.averageY}
              stroke={AVERAGE_COLOR}
              strokeWidth={0.5}
              strokeDasharray={[10]}
            />
            <Rect
              x={-badgeWidth - 3}
              y={g.averageY - BADGE_HEIGHT / 2}
              width={badgeWidth}
              height={BADGE_HEIGHT}
              rx={BADGE_HEIGHT / 2}
              fill={AVERAGE_COLOR}
            />
            <SvgText
              x={-badgeWidth / 2 - 3}
              y={g.averageY + BADGE_FONT / 2 - 1.5}
              fontSize={BADGE_FONT}
              fontFamily={PERSIAN_FONT}
              fill={colors.onAverage}
              textAnchor="middle"
            >
              {averageText}
            </SvgText>
            {/* Just above the badge's highest place, so the two never overlap. */}
            <SvgText
              x={-4}
              y={INSET - BADGE_HEIGHT / 2 - 1}
              fontSize={fontSize}
              fontFamily={PERSIAN_FONT}
              fill={colors.text}
              textAnchor="end"
            >
              {maxText}
            </SvgText>
          </G>
        </Svg>
      </View>
      <View style={styles.periods}>
        {periods.map((period) => (
          <KitButton
            key={period.value ?? period.name}
            mode="outlined"
            onPress={() => changePeriod(period)}
            style={styles.period}
            compact
          >
            {period.name}
          </KitButton>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 10 * dim.WC, marginVertical: 10 * dim.WC, alignItems: 'center' },
  drawing: { marginVertical: 10 * dim.WC, alignSelf: 'center' },
  periods: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  period: { width: 86 * dim.WC, marginHorizontal: 4 * dim.WC },
});
