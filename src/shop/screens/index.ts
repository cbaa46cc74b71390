import type { ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens. */
export const shopScreens: ScreenLoaders = {
  ShopScreen: () => import('./ShopScreen'),
  ShoppingCartScreen: () => import('./ShoppingCartScreen'),
};
