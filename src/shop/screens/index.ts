/*
 * Gathers the two shop screens into one map whose keys must be known route names.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import ShopScreen from './ShopScreen';
import ShoppingCartScreen from './ShoppingCartScreen';

export const shopScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  ShopScreen,
  ShoppingCartScreen,
};
