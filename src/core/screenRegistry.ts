/*
 * Merges the core screens with those of each feature into one map from route to component, and
 * looks a route up in it. The feature maps are spread last, so a feature that lists a name already
 * present replaces the earlier screen.
 */
import type { ComponentType } from 'react';

import { accountScreens } from '../account/screens';
import { libraryScreens } from '../library/screens';
import { panelScreens } from '../panel/screens';
import { shopScreens } from '../shop/screens';
import { socialScreens } from '../social/screens';
import { statsScreens } from '../stats/screens';
import type { RouteName } from './routes';
import Home from './screens/Home';
import IntroScreens from './screens/IntroScreens';
import LanguageScreen from './screens/LanguageScreen';
import RoutePlaceholder from './screens/RoutePlaceholder';
import SplashScreen from './screens/SplashScreen';
import ThemeScreen from './screens/ThemeScreen';

/** The screen drawn for each route; each feature lists its own screens in its screens/index.ts. */
export const screens: Partial<Record<RouteName, ComponentType<object>>> = {
  Home,
  ThemeScreen,
  LanguageScreen,
  SplashScreen,
  IntroScreens,
  ...accountScreens,
  ...libraryScreens,
  ...socialScreens,
  ...statsScreens,
  ...shopScreens,
  ...panelScreens,
};

/**
 * The map is partial, so a route without a screen still compiles; it gets the placeholder instead
 * of undefined, which could not be rendered.
 */
export function screenFor(name: RouteName): ComponentType<object> {
  return screens[name] ?? RoutePlaceholder;
}
