import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import ActionSheet from 'react-native-actions-sheet';
import { ReduceMotion, ReducedMotionConfig } from 'react-native-reanimated';

import { useAppTheme } from '../../theme/themes';
import { useWindowLayout } from '../layout';
import { useReducedMotion } from '../motion';
import { nameDialog } from './nameDialog';
import { hideSheet } from '../../core/sheets';

export type SheetFrameProps = {
  /** The id the sheet was opened under (its name). */
  id: string;
  /** Share of the screen height; as tall as the content when absent. */
  heightShare?: number;
  indicatorColor?: string;
  backgroundColor?: string;
  /** Covers the screen behind with the theme's background at 0.9 opacity. */
  veiled?: boolean;
  /** The sheet's name for screen readers; without it, its first heading names it. */
  label?: string;
  children?: ReactNode;
};

/** The panel every sheet is drawn in: rounded top corners and the short bar of its header. */
export function SheetFrame({
  id,
  heightShare,
  indicatorColor,
  backgroundColor,
  veiled,
  label,
  children,
}: SheetFrameProps) {
  const { colors } = useAppTheme();
  const { width, height } = useWindowLayout();
  // The system's request stops sheets by itself; the reader's own choice has to say so.
  const still = useReducedMotion();
  // Sheets open in a modal layer, which hears a phone's back button by itself; in a browser the
  // back button reaches them through the back handlers, newest first.
  const back = useRef<{ remove: () => void } | null>(null);
  const stopBack = () => {
    back.current?.remove();
    back.current = null;
  };
  const startBack = () => {
    if (Platform.OS !== 'web' || back.current) return;
    back.current = BackHandler.addEventListener('hardwareBackPress', () => {
      hideSheet(id);
      return true;
    });
  };
  useEffect(() => stopBack, []);
  return (
    <>
      {still ? <ReducedMotionConfig mode={ReduceMotion.Always} /> : null}
      <ActionSheet
        id={id}
        onBeforeShow={startBack}
        onBeforeClose={stopBack}
        gestureEnabled
        headerAlwaysVisible
        indicatorStyle={[
          styles.indicator,
          { width: width / 4, backgroundColor: indicatorColor ?? colors.primary },
        ]}
        containerStyle={[styles.panel, { backgroundColor: backgroundColor ?? colors.background }]}
        {...(veiled ? { overlayColor: colors.background, defaultOverlayOpacity: 0.9 } : {})}
      >
        <View
          ref={(node) => nameDialog(node, label)}
          style={heightShare ? { height: height * heightShare } : undefined}
        >
          {children}
        </View>
      </ActionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  indicator: { height: 3, marginTop: 5, alignSelf: 'center' },
  panel: { borderTopStartRadius: 16, borderTopEndRadius: 16 },
});
