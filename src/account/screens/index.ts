/*
 * Gathers the account screens into one lookup from route name to component.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import EventsScreen from './EventsScreen';
import { ExploreSettings, NotificationSettings, SubscriptionSettings } from './FixedSettings';
import SettingsScreen from './SettingsScreen';
import UserAuthScreen from './UserAuthScreen';
import UserEditScreen from './UserEditScreen';
import UserLoginScreen from './UserLoginScreen';
import UsersAddresses from './UsersAddresses';

/**
 * The shorthand makes each import's name its route key, so a renamed import must still match a
 * RouteName. `Partial` means a lookup can yield undefined.
 */
export const accountScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  UserLoginScreen,
  UserAuthScreen,
  SettingsScreen,
  UserEditScreen,
  UsersAddresses,
  NotificationSettings,
  ExploreSettings,
  SubscriptionSettings,
  EventsScreen,
};
