import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/themes';
import type { RouteName } from './routes';

/** Fetches a screen's module; on the web each `import()` is a chunk of its own. */
export type ScreenLoader = () => Promise<{ default: ComponentType<object> }>;

export type ScreenLoaders = Partial<Record<RouteName, ScreenLoader>>;

function Blank() {
  const { colors } = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
}

const loaded = new Map<ScreenLoader, Promise<{ default: ComponentType<object> }>>();

/** Starts (once) fetching a screen's code, so a likely next screen opens without a wait. */
export function preload(loader: ScreenLoader) {
  let pending = loaded.get(loader);
  if (!pending) {
    pending = loader();
    loaded.set(loader, pending);
    // A failed fetch is tried again when the screen opens.
    pending.catch(() => loaded.delete(loader));
  }
  return pending;
}

/** A component that fetches the screen's module on first draw, a blank page meanwhile. */
export function lazyScreen(loader: ScreenLoader): ComponentType<object> {
  const Screen = lazy(() => preload(loader));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** For a screen that its module exports by name: `() => import('./Mod').then(named('Name'))`. */
export function named<K extends string>(name: K) {
  return (module: Record<K, ComponentType<object>>) => ({ default: module[name] });
}
