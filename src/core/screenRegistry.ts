import type { ComponentType } from 'react';

import Home from './screens/Home';
import RoutePlaceholder from './screens/RoutePlaceholder';
import type { RouteName } from './routes';

/** The screen drawn for each route; features put their own screen here. */
export const screens: Partial<Record<RouteName, ComponentType<object>>> = {
  Home,
};

export function screenFor(name: RouteName): ComponentType<object> {
  return screens[name] ?? RoutePlaceholder;
}
