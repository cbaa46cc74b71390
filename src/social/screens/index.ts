import type { ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens. */
export const socialScreens: ScreenLoaders = {
  UserProfileScreen: () => import('./UserProfileScreen'),
  UserFriendsScreen: () => import('./UserFriendsScreen'),
  ExploreScreen: () => import('./ExploreScreen'),
  CelebrityBooks: () => import('./CelebrityBooks'),
  AboutUs: () => import('./AboutUs'),
  PrivacyPolicy: () => import('./PrivacyPolicy'),
  ChatListScreen: () => import('./ChatListScreen'),
  ChatScreen: () => import('./ChatScreen'),
  SupportScreen: () => import('./SupportScreen'),
  SupportListScreen: () => import('./SupportListScreen'),
};
