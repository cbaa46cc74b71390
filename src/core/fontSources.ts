import { PERSIAN_FONT } from '../theme/themes';

/** The app's fonts by family name, from the package's file. */
export const fonts = { [PERSIAN_FONT]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf') };
