/**
 * Module names of the full icon sets, mapped to our sets of the glyphs in use. Metro
 * (metro.config.js) and Jest (jest.config.js) both redirect them, so libraries that import a
 * full set, such as the kit's fallback icon, get ours in the build and in tests alike. The
 * `react-native-vector-icons` names are what Expo aliases to the same sets.
 */
const MDI = 'src/ui/iconSets/MaterialCommunityIcons.ts';
const FA5 = 'src/ui/iconSets/FontAwesome5.ts';

module.exports = {
  '@expo/vector-icons/MaterialCommunityIcons': MDI,
  'react-native-vector-icons/MaterialCommunityIcons': MDI,
  '@expo/vector-icons/FontAwesome5': FA5,
  'react-native-vector-icons/FontAwesome5': FA5,
};
