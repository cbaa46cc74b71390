import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ActionSheet from 'react-native-actions-sheet';

import { useAppTheme } from '../../theme/themes';
import { dim } from '../layout';

export type SheetFrameProps = {
  /** The id the sheet was opened under (its name). */
  id: string;
  /** Share of the screen height; as tall as the content when absent. */
  heightShare?: number;
  indicatorColor?: string;
  backgroundColor?: string;
  /** Covers the screen behind with the theme's background at 0.9 opacity. */
  veiled?: boolean;
  children?: ReactNode;
};

/** The panel every sheet is drawn in: rounded top corners and the short bar of its header. */
export function SheetFrame({
  id,
  heightShare,
  indicatorColor,
  backgroundColor,
  veiled,
  children,
}: SheetFrameProps) {
  const { colors } = useAppTheme();
  return (
    <ActionSheet
      id={id}
      gestureEnabled
      headerAlwaysVisible
      indicatorStyle={[styles.indicator, { backgroundColor: indicatorColor ?? colors.primary }]}
      containerStyle={[styles.panel, { backgroundColor: backgroundColor ?? colors.background }]}
      {...(veiled ? { overlayColor: colors.background, defaultOverlayOpacity: 0.9 } : {})}
    >
      <View style={heightShare ? { height: dim.height * heightShare } : undefined}>{children}</View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  indicator: { width: dim.width / 4, height: 3, marginTop: 5, alignSelf: 'center' },
  panel: { borderTopStartRadius: 16, borderTopEndRadius: 16 },
});
