import type { ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens. */
export const panelScreens: ScreenLoaders = {
  SmsPanelScreen: () => import('./SmsPanelScreen'),
};
