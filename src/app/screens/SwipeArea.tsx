import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type SwipeAreaProps = {
  /** Called when a drag is released, with how far it went across and down. */
  onRelease: (dx: number, dy: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A view that reports released drags, through the gesture library's pan. */
export function SwipeArea({ onRelease, style, testID, children }: SwipeAreaProps) {
  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .runOnJS(true)
      .onEnd(({ translationX, translationY }) => onRelease(translationX, translationY));
    return testID ? gesture.withTestId(testID) : gesture;
  }, [onRelease, testID]);
  return (
    <GestureDetector gesture={pan}>
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
