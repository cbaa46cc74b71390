import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';

export const PERSIAN_FONT = 'Anjoman-Regular';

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

const lightColors = {
  primary: '#9BCBD1',
  accent: '#64B5F6',
  backdrop: 'rgba(0,0,0,0.5)',
  background: '#F6F2E9',
  selected: '#FDB866',
  disabled: 'rgba(0, 0, 0, 0.26)',
  error: '#F44336',
  warn: '#fa8100',
  notification: '#FF9800',
  onSurface: '#E3F2dD',
  placeholder: 'rgba(0, 0, 0, 0.54)',
  success: '#41c300',
  surface: '#ffffff',
  text: '#4E697B',
  shopCard: '#4E697B',
  title: '#1D396B',
  title2: '#76999F',
  caption: '#9BCAD0',
  rgbaBG: 'rgba(246,242,233, 0.9)',
  snackbarLabel: '#FFFFFF',
  snackbarAction: '#03DAC4',
  tagColor: '#FDB866',
  filterActive: '#9BCBD1',
  filterPassive: '#E4EBE5',
  barStyle: 'dark-content' as 'dark-content' | 'light-content',
};

const darkColors: typeof lightColors = {
  ...lightColors,
  accent: '#42A5F5',
  background: '#1B2842',
  disabled: 'rgba(255, 255, 255, 0.38)',
  onSurface: '#263238',
  placeholder: 'rgba(255, 255, 255, 0.54)',
  surface: '#263657',
  text: '#fff',
  title: '#76999F',
  rgbaBG: 'rgba(38,54,87, 0.9)',
  filterActive: '#767880',
  filterPassive: '#76999F',
  barStyle: 'light-content',
};

function makeTheme(dark: boolean, family: string) {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    mode: 'exact' as const,
    colors: { ...base.colors, ...(dark ? darkColors : lightColors) },
    fonts: kitFonts(family),
    fontSet: fontSet(family),
  };
}

export type AppTheme = ReturnType<typeof makeTheme>;

export const DefaultTheme: AppTheme = makeTheme(false, PERSIAN_FONT);
export const DarkTheme: AppTheme = makeTheme(true, PERSIAN_FONT);

/** The dark theme as it is; the light one in the active language's family. */
export function themeFor(dark: boolean, family: string): AppTheme {
  if (dark) return DarkTheme;
  return family === PERSIAN_FONT ? DefaultTheme : makeTheme(false, family);
}

export const useAppTheme = () => useTheme<AppTheme>();
