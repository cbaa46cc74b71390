import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lookup } from '../core/i18n';

type Props = { color: string; indicatorColor: string };

/** Covers the whole frame and takes every touch, so nothing under it can be used. */
export function LoadingVeil({ color, indicatorColor }: Props) {
  return (
    <View
      style={[styles.veil, { backgroundColor: color }]}
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityViewIsModal
      accessibilityRole="progressbar"
      accessibilityLabel={String(lookup('common.holdOn'))}
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={indicatorColor} />
    </View>
  );
}

/** Props for what lies under a drawn veil: no touches and nothing for screen readers. */
export function underVeil(loading: boolean | undefined) {
  return loading
    ? ({
        pointerEvents: 'none',
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ pointerEvents: 'auto' } as const);
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
