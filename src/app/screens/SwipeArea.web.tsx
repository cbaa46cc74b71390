import { useMemo } from 'react';
import { PanResponder, View } from 'react-native';

import type { SwipeAreaProps } from './SwipeArea';

export type { SwipeAreaProps } from './SwipeArea';

/**
 * In a browser React Native's own responder system follows the mouse and touch drags, so the
 * intro does not need the gesture library (and the animation library it brings) to turn slides.
 */
export function SwipeArea({ onRelease, style, testID, children }: SwipeAreaProps) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        // A press on a control inside stays a press; only a drag becomes a swipe.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 4 || Math.abs(dy) > 4,
        onPanResponderRelease: (_event, { dx, dy }) => onRelease(dx, dy),
        onPanResponderTerminate: (_event, { dx, dy }) => onRelease(dx, dy),
      }),
    [onRelease],
  );
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
