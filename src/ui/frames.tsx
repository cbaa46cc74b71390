import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/themes';
import { BottomToolBar } from './BottomToolBar';
import { withAlpha } from './color';
import { HEADER_BOTTOM, HeaderBar } from './HeaderBar';
import { uiConf } from './layout';
import { LoadingVeil, underVeil } from './LoadingVeil';
import { focusIsLost, focusScreenStart, setScreenCovered } from './screenStart';
import { dismissWebShell } from './webShell';

type FrameProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  loading?: boolean;
};

type BarsProps = FrameProps & {
  title?: string;
  /** The browser tab's title of a screen whose bar shows none; `title` wins when both are given. */
  pageTitle?: string;
  endButton?: ReactNode;
  activeScreen?: string;
};

export type SafeAreaScreenProps = BarsProps & { scrollEnabled?: boolean };
export type SafeAreaFixedScreenProps = BarsProps;
export type SafeAreaScreenEmptyProps = FrameProps & { pageTitle?: string };

/**
 * What every screen's frame does for its route: the browser tab takes the frame's title, and
 * focus moves to the screen's heading whenever the screen comes to the top.
 */
export function useScreenStart(title: string | undefined, loading?: boolean) {
  // Absent in a sheet, which is no route of its own.
  const navigation = useContext(NavigationContext);
  const root = useRef<HostInstance>(null);
  const trimmed = title?.trim() || undefined;
  useLayoutEffect(() => {
    navigation?.setOptions({ title: trimmed });
  }, [navigation, trimmed]);
  // The first screen drawn replaces the page's HTML splash, in the same frame.
  useLayoutEffect(dismissWebShell, []);
  useEffect(() => {
    if (!navigation) return undefined;
    if (navigation.isFocused()) focusScreenStart(root.current);
    const focus = navigation.addListener('focus', () => {
      setScreenCovered(root.current, false);
      focusScreenStart(root.current);
    });
    const blur = navigation.addListener('blur', () => setScreenCovered(root.current, true));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
  // A heading still under the loading veil cannot take focus; it does once the veil lifts.
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading && navigation?.isFocused() && focusIsLost()) {
      focusScreenStart(root.current);
    }
    wasLoading.current = loading;
  }, [loading, navigation]);
  return root;
}

/**
 * The heading of a screen that shows none, for screen readers and for focus to start at; it
 * takes no room on screen.
 */
export function SpokenHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.spoken}>
      {children}
    </Text>
  );
}

function FramedScreen({
  children,
  style,
  loading,
  title,
  pageTitle,
  endButton,
  activeScreen,
  body,
}: BarsProps & { body: (children: ReactNode) => ReactNode }) {
  const { colors } = useAppTheme();
  const root = useScreenStart(title?.trim() || pageTitle, loading);
  return (
    <SafeAreaView
      style={[styles.fill, styles.framed, { backgroundColor: colors.background }, style]}
    >
      <View ref={root} style={styles.fill} {...underVeil(loading)}>
        {/* Drawn over the body, but first in reading and Tab order, as it is seen. */}
        <HeaderBar title={title} endButton={endButton} />
        {body(children)}
        <BottomToolBar activeScreen={activeScreen} />
      </View>
      {loading ? (
        <LoadingVeil color={withAlpha(colors.background, 0.9)} indicatorColor={colors.primary} />
      ) : null}
    </SafeAreaView>
  );
}

/** A screen with the header bar, a scrolling body and the toolbar. */
export function SafeAreaScreen({ scrollEnabled = true, ...props }: SafeAreaScreenProps) {
  return (
    <FramedScreen
      {...props}
      body={(children) => (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollBody}
          scrollEnabled={scrollEnabled}
          // A tap on a control is handled even while the keyboard is open.
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.topEmpty} />
          {children}
          <View style={styles.bottomEmpty} />
        </ScrollView>
      )}
    />
  );
}

/** As `SafeAreaScreen`, with a body that does not scroll. */
export function SafeAreaFixedScreen(props: SafeAreaFixedScreenProps) {
  return (
    <FramedScreen
      {...props}
      body={(children) => (
        <View style={styles.fill}>
          {/* Nothing of a body that does not scroll lies under the band. */}
          <View style={styles.underHeader} />
          {children}
        </View>
      )}
    />
  );
}

/** A bare frame for the splash and login screens: no header bar, no toolbar. */
export function SafeAreaScreenEmpty({
  children,
  style,
  loading,
  pageTitle,
}: SafeAreaScreenEmptyProps) {
  const { colors } = useAppTheme();
  const root = useScreenStart(pageTitle, loading);
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }, style]}>
      <StatusBar barStyle={colors.barStyle} />
      <View ref={root} style={styles.fill} {...underVeil(loading)}>
        {children}
      </View>
      {loading ? <LoadingVeil color={colors.placeholder} indicatorColor={colors.error} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  framed: { paddingTop: 10 },
  scrollBody: { padding: uiConf.spacing },
  topEmpty: { height: uiConf.topEmpty },
  underHeader: { height: HEADER_BOTTOM },
  bottomEmpty: { height: uiConf.bottomEmpty },
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
