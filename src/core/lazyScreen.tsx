import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/themes';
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

/**
 * The component a loader fetches: at once when its code is here, otherwise undefined until it
 * arrives. Not React.lazy: a suspended component is revealed no sooner than 300 ms after its
 * fallback, which held up even screens whose code had been preloaded.
 */
export function useLoaded(loader: ScreenLoader): ComponentType<object> | undefined {
  const [Loaded, setLoaded] = useState(() => ready.get(loader));
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    preload(loader).then(
      (module) => shown && setLoaded(() => module.default),
      (error: unknown) => shown && setFailure({ error }),
    );
    return () => {
      shown = false;
    };
  }, [Loaded, loader]);
  // Code that cannot be fetched fails like any component that throws.
  if (failure) throw failure.error;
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
