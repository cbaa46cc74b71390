// Expo's start-up side: among others the loader that fetches the chunks `import()` names.
import 'expo';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, AppRegistry, StyleSheet, Text, View, type RootTag } from 'react-native';

import { handOverIntro } from './src/app/introHandover';
import type { IntroColors, IntroSlidesProps } from './src/app/screens/IntroScreens';
import { SplashLogo } from './src/app/screens/SplashLogo';
import { appName } from './src/core/appName';
import { registerServiceWorker } from './src/core/serviceWorker';
import { storeStorageData } from './src/core/storage';
import { PERSIAN_FONT, darkColors, lightColors } from './src/theme/palette';
import { dim } from './src/ui/layout';
import { dismissWebShell } from './src/ui/webShell';

// The app (navigation, component kit, translations, store) is a chunk of its own. A first visit
// draws the splash and the intro with plain React Native while it is not needed yet, and fetches
// it once the intro has been readable a while or its last button is pressed; every other launch
// mounts it at once.
const loadRoot = () => import('./App').then((module) => module.default);
const loadSlides = () => import('./src/app/screens/IntroScreens').then((m) => m.IntroSlides);
const APP_AFTER_MS = 3000;

function stored(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text == null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Read as the app's splash reads them: a seen intro, the stored theme. A launch the kept build
 * serves (a worker controls the page) has the app's code at hand, and may have an update notice
 * to show, which the app draws: it mounts the app at once.
 */
const firstVisit =
  location.pathname === '/' &&
  !stored('skipIntro') &&
  !(typeof navigator !== 'undefined' && navigator.serviceWorker?.controller);
const light = (stored('app') as { isDarkMode?: unknown } | null)?.isDarkMode === false;
const palette = light ? lightColors : darkColors;
const colors: IntroColors = palette;

function FirstVisit() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  const [Slides, setSlides] = useState<ComponentType<IntroSlidesProps> | null>(null);

  const mountApp = useCallback(() => {
    loadRoot()
      .then((App) => setRoot(() => App))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    dismissWebShell();
    loadSlides()
      .then((slides) => setSlides(() => slides))
      // No slides to show: the app's own splash takes over, with its offline notice.
      .catch(mountApp);
    const timer = setTimeout(() => {
      loadRoot().catch(() => undefined);
      registerServiceWorker();
    }, APP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [mountApp]);

  const enter = useCallback(() => {
    void storeStorageData('skipIntro', true);
    handOverIntro();
    mountApp();
  }, [mountApp]);

  if (Root) return <Root />;
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} {...{ dir: 'rtl' }}>
      {Slides ? (
        <Slides colors={colors} active onEnter={enter} />
      ) : (
        <View style={styles.centre}>
          <SplashLogo style={styles.logo} />
          <Text style={[styles.text, styles.title, { color: palette.text }]}>زاروـــــــی</Text>
          <View style={styles.band} />
          <View style={styles.loading}>
            <ActivityIndicator color={palette.primary} />
            <Text style={[styles.text, { color: palette.text }]}>{' بارگذاری اطلاعات..'}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

function Later() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    loadRoot()
      .then((App) => setRoot(() => App))
      .catch(() => undefined);
  }, []);
  return Root ? <Root /> : null;
}

AppRegistry.registerComponent(appName.name, () => (firstVisit ? FirstVisit : Later));
AppRegistry.runApplication(appName.name, {
  // react-native-web mounts into an element; the native types know only a numeric tag.
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: PERSIAN_FONT, fontWeight: 'normal', textAlign: 'center' },
  logo: { width: 232 * dim.WC, height: 232 * dim.WC },
  title: { fontSize: 65 * dim.WC, lineHeight: 65 * dim.WC },
  band: { height: 233 * dim.HC },
  loading: { flexDirection: 'row', alignItems: 'center', minHeight: 36 * dim.HC },
});
