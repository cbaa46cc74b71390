import { StyleSheet } from 'react-native';

import { dim, uiConf } from '../../ui/layout';

/** The toolbar floats over the lowest tenth of the window; conversation bodies stop above it. */
export const chatFrame = StyleSheet.create({
  body: {
    flex: 1,
    paddingHorizontal: uiConf.spacing,
    paddingBottom: dim.height * 0.1 + 30,
  },
  heading: { fontSize: 18 * dim.WC, marginVertical: uiConf.spacing, textAlign: 'auto' },
});
