/*
 * Draws the bundled logo with React Native's Image.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../../../assets/images/logo.png');

/** The splash's logo. */
export function SplashLogo({ style }: { style: StyleProp<ImageStyle> }) {
  // The caller's style comes last, so it can override the contain mode.
  return (
    <Image
      source={logo}
      style={[{ resizeMode: 'contain' }, style]}
      accessibilityIgnoresInvertColors
    />
  );
}
