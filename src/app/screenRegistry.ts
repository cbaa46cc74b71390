/*
 * Maps a route name to its component: the splash directly, a placeholder when no loader is listed,
 * otherwise a lazy wrapper around the loader.
 */
import type { ComponentType } from 'react';

import { lazyScreen } from '../core/lazyScreen';
import type { RouteName } from '../core/routes';
import { screenLoaders } from './screenLoaders';
import RoutePlaceholder from './screens/RoutePlaceholder';
import SplashScreen from './screens/SplashScreen';

/** The splash draws at once; every other screen loads when its route first opens. */
const drawn = new Map<RouteName, ComponentType<object>>();

export function screenFor(name: RouteName): ComponentType<object> {
  if (name === 'SplashScreen') return SplashScreen;
  const loader = screenLoaders[name];
  if (!loader) return RoutePlaceholder;
  // The wrapper is kept because React remounts a screen, losing its state, when its component type
  // changes between renders.
  let screen = drawn.get(name);
  if (!screen) {
    screen = lazyScreen(loader);
    drawn.set(name, screen);
  }
  return screen;
}
