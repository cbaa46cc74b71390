import type { ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens, e.g. `Name: () => import('./Name')`. */
export const shopScreens: ScreenLoaders = {};
