import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientFillProps = {
  /** From the start of the fill to its end, left to right as drawn. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
};

/** A box filled with a horizontal gradient. */
export function GradientFill({ colors, style }: GradientFillProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={style} />
  );
}
