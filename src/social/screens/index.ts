import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import ChatListScreen from './ChatListScreen';
import ChatScreen from './ChatScreen';
import SupportListScreen from './SupportListScreen';
import SupportScreen from './SupportScreen';

export const socialScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  ChatListScreen,
  ChatScreen,
  SupportScreen,
  SupportListScreen,
};
