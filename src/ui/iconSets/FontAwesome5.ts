import type createIconSet from '@expo/vector-icons/createIconSet';
import createMultiStyleIconSet from '@expo/vector-icons/createMultiStyleIconSet';
import { Platform } from 'react-native';

import subset from './fontAwesome5Glyphs.json';

export type FontAwesome5IconName = keyof typeof subset.glyphs;
type Style = keyof typeof subset.styles;

const FAMILY = 'FontAwesome5Free-subset';
const fonts: Record<Style, number> = {
  regular: require('../../../assets/fonts/FontAwesome5-Regular-subset.ttf'),
  solid: require('../../../assets/fonts/FontAwesome5-Solid-subset.ttf'),
};
const weights: Record<Style, '400' | '700'> = { regular: '400', solid: '700' };

function style(name: Style) {
  return {
    fontFamily: `${FAMILY}-${name}`,
    fontFile: fonts[name],
    // iOS picks the face of a family by weight.
    fontStyle: Platform.select({ ios: { fontWeight: weights[name] }, default: {} }),
    glyphMap: subset.glyphs,
  };
}

const styleOf = (glyph: string): Style =>
  (subset.styles.regular as string[]).includes(glyph) ? 'regular' : 'solid';

/**
 * Font Awesome 5 (free) with only the glyphs the app draws, each in the face the full set
 * draws it in when no style is asked for: regular where the name has one, solid otherwise.
 */
const FontAwesome5 = createMultiStyleIconSet(
  { regular: style('regular'), solid: style('solid') },
  {
    defaultStyle: 'regular',
    fallbackFamily: styleOf,
    glyphValidator: (glyph: string, wanted: string) =>
      (subset.styles[wanted as Style] as string[] | undefined)?.includes(glyph) ?? false,
  },
) as ReturnType<typeof createIconSet<FontAwesome5IconName, string>>;

export default FontAwesome5;
