import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import AboutUs from './AboutUs';
import CelebrityBooks from './CelebrityBooks';
import ExploreScreen from './ExploreScreen';
import PrivacyPolicy from './PrivacyPolicy';
import UserFriendsScreen from './UserFriendsScreen';
import UserProfileScreen from './UserProfileScreen';

export const socialScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  UserProfileScreen,
  UserFriendsScreen,
  ExploreScreen,
  CelebrityBooks,
  AboutUs,
  PrivacyPolicy,
};
