import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import UserAuthScreen from './UserAuthScreen';
import UserLoginScreen from './UserLoginScreen';

export const accountScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  UserLoginScreen,
  UserAuthScreen,
};
