import { named, type ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens. */
export const accountScreens: ScreenLoaders = {
  UserLoginScreen: () => import('./UserLoginScreen'),
  UserAuthScreen: () => import('./UserAuthScreen'),
  SettingsScreen: () => import('./SettingsScreen'),
  UserEditScreen: () => import('./UserEditScreen'),
  UsersAddresses: () => import('./UsersAddresses'),
  NotificationSettings: () => import('./FixedSettings').then(named('NotificationSettings')),
  ExploreSettings: () => import('./FixedSettings').then(named('ExploreSettings')),
  SubscriptionSettings: () => import('./FixedSettings').then(named('SubscriptionSettings')),
  EventsScreen: () => import('./EventsScreen'),
};
