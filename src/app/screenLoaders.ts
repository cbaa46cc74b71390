import { accountScreens } from '../account/screens';
import { libraryScreens } from '../library/screens';
import { panelScreens } from '../panel/screens';
import { shopScreens } from '../shop/screens';
import { socialScreens } from '../social/screens';
import { statsScreens } from '../stats/screens';
import { preload, type ScreenLoaders } from '../core/lazyScreen';
import type { RouteName } from '../core/routes';

/**
 * How to fetch each route's screen; each feature lists its own in its screens/index.ts.
 * Only the splash (src/app/screenRegistry.ts) comes with the start-up code.
 */
export const screenLoaders: ScreenLoaders = {
  Home: () => import('./screens/Home'),
  ThemeScreen: () => import('./screens/ThemeScreen'),
  LanguageScreen: () => import('./screens/LanguageScreen'),
  IntroScreens: () => import('./screens/IntroRoute'),
  ...accountScreens,
  ...libraryScreens,
  ...socialScreens,
  ...statsScreens,
  ...shopScreens,
  ...panelScreens,
};

/** Fetches a route's code ahead of opening it; unknown or unbuilt routes do nothing. */
export function preloadScreen(name: RouteName): void {
  const loader = screenLoaders[name];
  if (loader) preload(loader).catch(() => undefined);
}
