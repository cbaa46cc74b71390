/*
 * Maps route names to the screen components of this folder, which hold chats, support, profiles
 * and information pages.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import AboutUs from './AboutUs';
import CelebrityBooks from './CelebrityBooks';
import ChatListScreen from './ChatListScreen';
import ChatScreen from './ChatScreen';
import ExploreScreen from './ExploreScreen';
import PrivacyPolicy from './PrivacyPolicy';
import SupportListScreen from './SupportListScreen';
import SupportScreen from './SupportScreen';
import UserFriendsScreen from './UserFriendsScreen';
import UserProfileScreen from './UserProfileScreen';

/**
 * Shorthand keys make the import name the route name too, so renaming an import changes the key.
 * `Partial` means a lookup may give undefined.
 */
export const socialScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  UserProfileScreen,
  UserFriendsScreen,
  ExploreScreen,
  CelebrityBooks,
  AboutUs,
  PrivacyPolicy,
  ChatListScreen,
  ChatScreen,
  SupportScreen,
  SupportListScreen,
};
