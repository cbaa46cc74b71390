import { View, type ViewStyle } from 'react-native';

import type { GradientFillProps } from './GradientFill';

/**
 * The browser draws a horizontal gradient at any size by itself. The gradient component of the
 * kit measures every box after it is laid out and draws it a second time, which a list of
 * progress bars pays for on every row it mounts.
 */
export function GradientFill({ colors, style }: GradientFillProps) {
  const gradient = { backgroundImage: `linear-gradient(90deg, ${colors[0]}, ${colors[1]})` };
  return <View style={[style, gradient as ViewStyle]} />;
}
