import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/themes';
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
export const LOAD_RETRY_MS = 2000;

/**
 * The component a loader fetches: at once when its code is here, otherwise undefined until it
 * arrives. Not React.lazy: a suspended component is revealed no sooner than 300 ms after its
 * fallback, which held up even screens whose code had been preloaded; and a failed fetch
 * there throws, which took the whole app down, where here it is tried again.
 */
export function useLoaded(loader: ScreenLoader): ComponentType<object> | undefined {
  const [Loaded, setLoaded] = useState(() => ready.get(loader));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    preload(loader).then(
      (module) => shown && setLoaded(() => module.default),
      (error: unknown) => {
        logger.warn('screen code could not be fetched; trying again', error);
        if (shown) retry = setTimeout(() => setAttempt((n) => n + 1), LOAD_RETRY_MS);
      },
    );
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [Loaded, loader, attempt]);
  return Loaded;
}

/** A screen that draws a blank page until its code has arrived. */
export function lazyScreen(loader: ScreenLoader): ComponentType<object> {
  function LazyScreen(props: object) {
    const Screen = useLoaded(loader);
    // The loaded component comes from its module, the same one on every draw.
    return Screen ? createElement(Screen, props) : <Blank />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** For a screen that its module exports by name: `() => import('./Mod').then(named('Name'))`. */
export function named<K extends string>(name: K) {
  return (module: Record<K, ComponentType<object>>) => ({ default: module[name] });
}
