import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../../ui/motion';

const START_OFFSET = 100;
const DELAY = 1000;
const DURATION = 1000;

/**
 * Starts 100 below its place and, a second after it is first shown, slides up over a second;
 * in place from the start when motion is to be reduced.
 */
export function SlideIn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const reduce = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduce ? 0 : START_OFFSET));

  useEffect(() => {
    if (reduce) {
      offset.setValue(0);
      return undefined;
    }
    const move = Animated.timing(offset, {
      toValue: 0,
      delay: DELAY,
      duration: DURATION,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [offset, reduce]);

  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
