import {
  NavigationContainer,
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { themeFor } from '../theme/themes';
import { PaperIcon } from '../ui/icons';
import { dismissWebShell } from '../ui/webShell';
import { fetchSettings, initialAppState, setTheme, type AppSettings } from '../core/appSlice';
import { changeLanguage, forceDirection, lookup } from '../core/i18n';
import { showFocusRing } from '../core/focusRing';
import { fonts } from '../core/fontSources';
import { keepFocusClear } from '../ui/focusClear';
import { useReducedMotion } from '../ui/motion';
import { setAccessibleSizes } from '../ui/layout';
import { linking } from './linking';
import { setNavigator } from '../core/navigation';
import { SheetHost, setSheetLoader } from '../core/sheets';
import type { RootStackParamList } from '../core/routes';
import { startMetrics } from '../core/safeAreaStart';
import ScreenStack from './ScreenStack';
import { registerServiceWorker } from '../core/serviceWorker';
import ConnectivityOverlay from './screens/ConnectivityOverlay';
import ToastHost from '../core/ToastHost';
import { getStorageData, storeStorageData } from '../core/storage';
import { useAppDispatch, useAppSelector } from '../core/hooks';

// The sheets arrive with their registry's chunk: the library and every sheet's view.
setSheetLoader(() => import('./sheetRegistry').then((module) => module.sheetLibrary));

const APP_TITLE = 'زاروی';

const SHELL_LIMIT = 4000;

const paperSettings = { icon: PaperIcon };

const isSettings = (value: unknown): value is AppSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export default function App() {
  const dispatch = useAppDispatch();
  const { isDarkMode, fetchingTheme } = useAppSelector((s) => s.app);
  const accessible = useAppSelector((s) => s.app.settings.accessibleDisplay === true);
  // Until the stored record has arrived, the display is the one the kit was sized for.
  const settingsRead = useAppSelector((s) => s.app.settings !== initialAppState.settings);
  const [dark, setDark] = useState(true);
  const [, setLanguageCode] = useState('fa');
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const started = useRef(false);
  useFonts(fonts);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const loadSettings = async () => {
      const record = await getStorageData('app');
      if (isSettings(record)) {
        setDark(record.isDarkMode);
        setLanguageCode(record.lang);
        dispatch(fetchSettings(record));
        dispatch(setTheme(record.isDarkMode));
        await changeLanguage(record.lang);
        forceDirection();
      } else {
        const defaults: AppSettings = { isDarkMode: true, lang: 'fa' };
        await storeStorageData('app', defaults);
        dispatch(fetchSettings(defaults));
        dispatch(setTheme(true));
        setDark(true);
      }
    };
    loadSettings();
    forceDirection();
  }, [dispatch]);

  // A theme change made anywhere takes effect once setTheme has stored it.
  const firstFlag = useRef(true);
  useEffect(() => {
    if (firstFlag.current) {
      firstFlag.current = false;
      return;
    }
    setDark(isDarkMode);
  }, [fetchingTheme, isDarkMode]);

  const family = String(lookup('fontFamily'));
  const reduce = useReducedMotion();
  // Paper's own moves (floating labels, ripples) take no time when motion is to be reduced.
  const theme = useMemo(() => {
    const drawn = themeFor(dark, family, accessible);
    return reduce ? { ...drawn, animation: { ...drawn.animation, scale: 0 } } : drawn;
  }, [dark, family, reduce, accessible]);
  useLayoutEffect(() => {
    if (settingsRead) setAccessibleSizes(accessible);
  }, [accessible, settingsRead]);
  useEffect(showFocusRing, []);
  useEffect(registerServiceWorker, []);
  useEffect(keepFocusClear, []);
  // Screens replace the page's HTML splash when they draw; should none draw (a screen's code
  // that cannot be fetched), it still gives way, so the offline notice can show.
  useEffect(() => {
    const timer = setTimeout(dismissWebShell, SHELL_LIMIT);
    return () => clearTimeout(timer);
  }, []);
  const navigationTheme = useMemo(() => {
    const { LightTheme, DarkTheme } = adaptNavigationTheme({
      reactNavigationLight: NavigationLight,
      reactNavigationDark: NavigationDark,
      materialLight: themeFor(false, family, accessible),
      materialDark: themeFor(true, family, accessible),
    });
    const base = dark ? DarkTheme : LightTheme;
    const face = { fontFamily: family, fontWeight: 'normal' as const };
    return {
      ...base,
      fonts: { regular: face, medium: face, bold: face, heavy: face },
    };
  }, [dark, family, accessible]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The tab shows the screen's own title (its frame's), else the app's name; never a route name.
      documentTitle={{ formatter: (options) => options?.title || APP_TITLE }}
      theme={navigationTheme}
      direction="rtl"
      onReady={() => setNavigator(navigationRef)}
    >
      <SafeAreaProvider initialMetrics={startMetrics}>
        <SafeAreaView style={[styles.fill, { backgroundColor: dark ? '#0B0F17' : '#FAFAF7' }]}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            {/* Around the sheets too: in a browser start and end follow the nearest dir. */}
            <View style={styles.fill} {...(Platform.OS === 'web' ? { dir: 'rtl' } : {})}>
              <ConnectivityOverlay />
              <ScreenStack />
              <ToastHost />
              <SheetHost />
            </View>
          </PaperProvider>
        </SafeAreaView>
      </SafeAreaProvider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
