import { FontDisplay } from 'expo-font';

import { PERSIAN_FONT } from '../theme/themes';

/**
 * In a browser the page itself declares and preloads the font (public/index.html, for its HTML
 * splash): the same address and display, so the font loader finds that rule, adds none of its
 * own, and the file is fetched once. `swap`: text never waits invisible for the font.
 */
export const fonts = {
  [PERSIAN_FONT]: { uri: '/fonts/Vazirmatn-Regular.ttf', display: FontDisplay.SWAP },
};
