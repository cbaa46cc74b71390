import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/themes';
import { KitButton, KitText } from '../ui/controls';
import { SafeAreaFixedScreen } from '../ui/frames';
import { uiConf } from '../ui/layout';
import { textOf } from './i18n';
import { logger } from './logger';
import type { RouteName } from './routes';

/** Fetches a screen's module; on the web each `import()` is a chunk of its own. */
export type ScreenLoader = () => Promise<{ default: ComponentType<object> }>;

export type ScreenLoaders = Partial<Record<RouteName, ScreenLoader>>;

function Blank() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="screen-loading" />
  );
}

/** Drawn while a screen's code cannot be fetched: the app's frame, why, and a way to retry. */
function NotLoaded({ retry }: { retry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaFixedScreen>
      <View style={styles.notice} testID="screen-loading">
        <KitText style={[styles.text, { color: colors.text }]} accessibilityRole="alert">
          {textOf('failure.screenNotLoaded')}
        </KitText>
        <KitButton mode="contained" onPress={retry}>
          {textOf('failure.retry')}
        </KitButton>
      </View>
    </SafeAreaFixedScreen>
  );
}

const loaded = new Map<ScreenLoader, Promise<{ default: ComponentType<object> }>>();
const ready = new Map<ScreenLoader, ComponentType<object>>();

/** Starts (once) fetching a screen's code, so a likely next screen opens without a wait. */
export function preload(loader: ScreenLoader) {
  let pending = loaded.get(loader);
  if (!pending) {
    pending = loader().then((module) => {
      ready.set(loader, module.default);
      return module;
    });
    loaded.set(loader, pending);
    // A failed fetch is tried again when the screen opens.
    pending.catch(() => loaded.delete(loader));
  }
  return pending;
}

/** After a failed fetch of a screen's code (the network down, say) it is tried again this often. */
export const LOAD_RETRY_MS = 1000;

/** Calls `again` whenever the browser says it is back online or the page is shown again. */
function useBackOnline(again: () => void, waiting: boolean) {
  useEffect(() => {
    if (!waiting || Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    window.addEventListener('online', again);
    window.addEventListener('focus', again);
    return () => {
      window.removeEventListener('online', again);
      window.removeEventListener('focus', again);
    };
  }, [again, waiting]);
}

type Loading<C> = { Loaded: C | undefined; failed: boolean; retry: () => void };

/**
 * The component a loader fetches: at once when its code is here, otherwise undefined until it
 * arrives. Not React.lazy: a suspended component is revealed no sooner than 300 ms after its
 * fallback, which held up even screens whose code had been preloaded; and a failed fetch
 * there throws, which took the whole app down, where here it is tried again.
 */
export function useLoaded(loader: ScreenLoader): ComponentType<object> | undefined {
  return useLoading(loader).Loaded;
}

function useLoading(loader: ScreenLoader): Loading<ComponentType<object>> {
  const [Loaded, setLoaded] = useState(() => ready.get(loader));
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    let again: ReturnType<typeof setTimeout> | undefined;
    preload(loader).then(
      (module) => shown && setLoaded(() => module.default),
      (error: unknown) => {
        logger.warn('screen code could not be fetched; trying again', error);
        if (!shown) return;
        setFailed(true);
        again = setTimeout(() => setAttempt((n) => n + 1), LOAD_RETRY_MS);
      },
    );
    return () => {
      shown = false;
      clearTimeout(again);
    };
  }, [Loaded, loader, attempt]);
  useBackOnline(retry, failed && !Loaded);
  return { Loaded, failed, retry };
}

/**
 * A screen that draws a blank page until its code has arrived; when the code cannot be fetched
 * it draws the frame and says so at once, and keeps trying.
 */
export function lazyScreen(loader: ScreenLoader): ComponentType<object> {
  function LazyScreen(props: object) {
    const { Loaded: Screen, failed, retry } = useLoading(loader);
    // The loaded component comes from its module, the same one on every draw.
    if (Screen) return createElement(Screen, props);
    return failed ? <NotLoaded retry={retry} /> : <Blank />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: uiConf.spacing * 2 },
  text: { fontSize: 18, textAlign: 'center', marginHorizontal: uiConf.spacing * 2 },
});

/** For a screen that its module exports by name: `() => import('./Mod').then(named('Name'))`. */
export function named<K extends string>(name: K) {
  return (module: Record<K, ComponentType<object>>) => ({ default: module[name] });
}
