/*
 * Turns a percentage text into a progress bar. The text is shown and read out as given, while the
 * fill width and the accessibility value come from the number clamped by fillShare, so "120%"
 * prints as 120% over a full bar.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { KitCaption } from '../../ui/controls';
import { withAlpha } from '../../ui/color';
import { dim, uiConf } from '../../ui/layout';
import { GradientFill } from './GradientFill';

/**
 * Only percentage and height are required.
 */
export type PercentageBarProps = {
  showText?: boolean;
  /** A whole number followed by "%". */
  percentage: string;
  /**
   * Half of it is used as the corner radius of both track and fill, which gives round ends.
   */
  height: number;
  /** Colour of the track's border. */
  backgroundColor?: string;
  /**
   * The intersection type accepts any string while editors still suggest the two names; anything
   * but "column" is laid out as a row.
   */
  flexDirection?: 'column' | 'row' | (string & {});
};

const TRACK = withAlpha('#BFDBDB', 0.5);
const FILL = '#9BCBD1';
/**
 * Kept outside the component so that GradientFill receives the same array on each render.
 */
const FILL_COLORS = [withAlpha(FILL, 0.55), FILL] as const;

/** Clamps what the fill may cover to 0–100 %, whatever the text holds. */
export function fillShare(percentage: string): number {
  // parseFloat reads the leading number and ignores the rest: "45%" gives 45, "150%" ends as 100
  // and "-5%" as 0.
  const value = parseFloat(percentage);
  // Catches text without a leading number, where NaN would otherwise pass through min and max into
  // the width.
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The reading progress: a track with a gradient fill and, when asked, the percentage text. */
export const PercentageBar = memo(function PercentageBar({
  showText = false,
  percentage,
  height,
  backgroundColor = FILL,
  flexDirection = 'row',
}: PercentageBarProps) {
  const share = fillShare(percentage);
  const column = flexDirection === 'column';
  return (
    <View
      style={[styles.holder, column ? styles.column : styles.row]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`پیشرفت مطالعه ${percentage}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share) }}
    >
      {showText ? <KitCaption style={styles.text}>{percentage}</KitCaption> : null}
      <View
        style={[
          styles.track,
          { height, borderRadius: height / 2, borderColor: backgroundColor },
          column ? styles.fullWidth : styles.grow,
        ]}
      >
        <GradientFill
          colors={FILL_COLORS}
          style={[styles.fill, { width: `${share}%`, borderRadius: height / 2 }]}
        />
      </View>
    </View>
  );
});

/**
 * Hidden overflow clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  holder: { alignItems: 'center', width: '100%' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  track: { backgroundColor: TRACK, borderWidth: 1, overflow: 'hidden' },
  grow: { flex: 1 },
  fullWidth: { width: '100%' },
  fill: { height: '100%' },
  text: { marginHorizontal: uiConf.spacing / 2, fontSize: 11 * dim.WC },
});
