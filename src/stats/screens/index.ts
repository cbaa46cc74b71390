/*
 * Maps the statistics route's name to the screen component shown for it.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import UserStatusScreen from './UserStatusScreen';

export const statsScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  UserStatusScreen,
};
