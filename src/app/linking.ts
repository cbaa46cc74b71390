import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../core/routes';

type State = Parameters<typeof getPathFromState>[0];
type Route = State['routes'][number];

/** Every route is addressed by its own name; the splash, the start of every launch, by "/". */
const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, name === 'SplashScreen' ? '' : name]),
) as PathConfigMap<RootStackParamList>;

/**
 * Screens drawn from records that live only in memory (a book handed over by its row, the
 * number waiting for its code). An address cannot carry them, so after a reload or a typed
 * address these screens give way to the screen that leads to them.
 */
export const IN_MEMORY_ROUTES: Partial<Record<RouteName, RouteName>> = {
  BookProfile: 'LibraryBooks',
  MyBookProfile: 'LibraryBooks',
  UserAuthScreen: 'UserLoginScreen',
  CelebrityBooks: 'ExploreScreen',
};

const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** Only plain values go into an address; records stay in the browser's in-memory history. */
function addressable(route: Route): Route {
  const name = route.name as RouteName;
  const params = route.params as Record<string, unknown> | undefined;
  const kept =
    params && !IN_MEMORY_ROUTES[name]
      ? Object.fromEntries(Object.entries(params).filter(([, value]) => isPlain(value)))
      : undefined;
  return { ...route, params: kept && Object.keys(kept).length ? kept : undefined } as Route;
}

function replaceInMemory(route: Route): Route {
  const fallback = IN_MEMORY_ROUTES[route.name as RouteName];
  return fallback ? ({ name: fallback } as Route) : route;
}

/** The browser's address and history follow the screen stack (web only). */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: 'SplashScreen', screens },
  getPathFromState: (state, options) =>
    getPathFromState({ ...state, routes: state.routes.map(addressable) } as State, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes.map((route) => replaceInMemory(route as Route));
    // A fallback may repeat the screen below it (the library under a book's profile).
    const distinct = routes.filter((route, i) => i === 0 || route.name !== routes[i - 1].name);
    return { ...state, routes: distinct, index: distinct.length - 1 } as typeof state;
  },
};
