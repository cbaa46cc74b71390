import { createElement } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/** The address of the page's HTML splash picture (public/index.html). */
export const SPLASH_LOGO = '/images/splash-logo.png';

/**
 * The splash's logo in a browser: a plain picture at the address of the HTML splash's, which the
 * page has already loaded, so it is drawn whole in the frame that replaces that splash (an RN
 * Image waits for a load of its own first) and is fetched once.
 */
export function SplashLogo({ style }: { style: StyleProp<ImageStyle> }) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return createElement('img', {
    src: SPLASH_LOGO,
    alt: '',
    draggable: false,
    style: { width, height, objectFit: 'contain', display: 'block', flexShrink: 0 },
  });
}
