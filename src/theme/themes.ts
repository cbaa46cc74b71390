import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';

import { PERSIAN_FONT, darkColors, lightColors } from './palette';

export { PERSIAN_FONT };

type Face = { fontFamily: string; fontWeight: TextStyle['fontWeight'] };
export type FontSet = { regular: Face; medium: Face; light: Face; thin: Face };

/** The four weights, all in the language's family on Android, system faces elsewhere. */
export function fontSet(family: string): FontSet {
  const face = (fontFamily: string): Face => ({ fontFamily, fontWeight: 'normal' });
  if (Platform.OS === 'android') {
    return { regular: face(family), medium: face(family), light: face(family), thin: face(family) };
  }
  return {
    regular: face(family),
    medium: face('sans-serif-medium'),
    light: face('sans-serif-light'),
    thin: face('sans-serif-thin'),
  };
}

/** The kit's type scale in one family. Browsers need the alignment too: the kit's
    Text hard-codes left. */
function kitFonts(family: string) {
  const config = { fontFamily: family, ...(Platform.OS === 'web' ? { textAlign: 'right' } : {}) };
  return configureFonts({ config: config as { fontFamily: string } });
}

/**
 * The accessible display: every text pair at 4.5:1 or more (large text 3:1) and every
 * control's boundary at 3:1 against what it stands on, in each theme.
 */
const accessibleLight: typeof lightColors = {
  ...lightColors,
  primary: '#1E5F66',
  onPrimary: '#FFFFFF',
  accent: '#0B5CAD',
  error: '#B3261E',
  warn: '#9A4A00',
  notification: '#9A4A00',
  onSurfaceVariant: '#3F4A4F',
  outline: '#5F686D',
  placeholder: 'rgba(0, 0, 0, 0.68)',
  success: '#2E7D32',
  text: '#3E5666',
  shopCard: '#3E5666',
  title2: '#3F6267',
  caption: '#2F6B72',
  filterActive: '#1E5F66',
  onPrimaryText: '#FFFFFF',
  toolbarActive: '#FFE0B2',
  onAccent: '#FFFFFF',
  onButton: '#FFFFFF',
  link: '#0B5CAD',
  bubbleSent: '#1D396B',
  onBubbleSent: '#FFFFFF',
  bubbleReceived: '#D7ECEE',
  onBubbleReceived: '#1D396B',
  strip: '#FFFFFF',
  quiet: '#5F686D',
  celebrityTitle: '#222',
  onAverage: '#FFFFFF',
  onTag: '#3A2500',
} as typeof lightColors;

const accessibleDark: typeof lightColors = {
  ...darkColors,
  primary: '#9BCBD1',
  onPrimary: '#10202A',
  accent: '#90CAF9',
  error: '#FF8A80',
  warn: '#FFB74D',
  onWarn: '#10202A',
  notification: '#FFB74D',
  onNotification: '#10202A',
  onSurfaceVariant: '#D5DEE6',
  outline: '#9AA8B8',
  placeholder: 'rgba(255, 255, 255, 0.75)',
  success: '#81C784',
  onSuccess: '#10202A',
  title: '#A9C7CC',
  title2: '#A9C7CC',
  caption: '#A9C7CC',
  filterActive: '#9BCBD1',
  onPrimaryText: '#10202A',
  toolbarActive: '#7A3E00',
  toolbarActiveMark: '#7A3E00',
  onAccent: '#10202A',
  onButton: '#10202A',
  link: '#90CAF9',
  bubbleSent: '#A9C7CC',
  onBubbleSent: '#10202A',
  bubbleReceived: '#1E5F66',
  onBubbleReceived: '#FFFFFF',
  strip: '#263657',
  quiet: '#B8C2CC',
  onAverage: '#FFFFFF',
  onTag: '#3A2500',
} as typeof lightColors;

function palette(dark: boolean, accessible: boolean) {
  if (accessible) return dark ? accessibleDark : accessibleLight;
  return dark ? darkColors : lightColors;
}

function makeTheme(dark: boolean, family: string, accessible = false) {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    accessible,
    mode: 'exact' as const,
    colors: { ...base.colors, ...palette(dark, accessible) },
    fonts: kitFonts(family),
    fontSet: fontSet(family),
  };
}

export type AppTheme = ReturnType<typeof makeTheme>;

export const DefaultTheme: AppTheme = makeTheme(false, PERSIAN_FONT);
export const DarkTheme: AppTheme = makeTheme(true, PERSIAN_FONT);

/** The dark theme as it is; the light one in the active language's family; either in the
    accessible display's palette when that is chosen. */
export function themeFor(dark: boolean, family: string, accessible = false): AppTheme {
  if (accessible) return makeTheme(dark, dark ? PERSIAN_FONT : family, true);
  if (dark) return DarkTheme;
  return family === PERSIAN_FONT ? DefaultTheme : makeTheme(false, family);
}

export const useAppTheme = () => useTheme<AppTheme>();
