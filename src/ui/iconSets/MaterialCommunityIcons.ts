import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './materialCommunityGlyphs.json';

/**
 * Material Design Icons with only the glyphs the app draws (names in `names.json`; the map and
 * font are written by `scripts/icons.cjs`). Libraries that import the full set get this one
 * too (metro.config.js, jest.config.js).
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community-subset',
  require('../../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
);

export type MaterialCommunityIconName = keyof typeof glyphMap;

export default MaterialCommunityIcons;
