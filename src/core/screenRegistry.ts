import type { ComponentType } from 'react';

import UserAuthScreen from '../account/screens/UserAuthScreen';
import UserLoginScreen from '../account/screens/UserLoginScreen';
import Home from './screens/Home';
import IntroScreens from './screens/IntroScreens';
import LanguageScreen from './screens/LanguageScreen';
import RoutePlaceholder from './screens/RoutePlaceholder';
import SplashScreen from './screens/SplashScreen';
import ThemeScreen from './screens/ThemeScreen';
import type { RouteName } from './routes';
import LibraryBooks from '../library/screens/LibraryBooks';
import LibrarySettings from '../library/screens/LibrarySettings';
import AddBookIsbnSearchedScreen from '../library/adding/AddBookIsbnSearchedScreen';
import AddBookManualScreen from '../library/adding/AddBookManualScreen';
import AddBookScanScreen from '../library/adding/AddBookScanScreen';
import AddBookSearchedScreen from '../library/adding/AddBookSearchedScreen';
import BookProfile from '../library/profile/BookProfile';
import MyBookProfile from '../library/profile/MyBookProfile';

/** The screen drawn for each route; features put their own screen here. */
export const screens: Partial<Record<RouteName, ComponentType<object>>> = {
  Home,
  LibraryBooks,
  LibrarySettings,
  ThemeScreen,
  LanguageScreen,
  SplashScreen,
  IntroScreens,
  UserLoginScreen,
  UserAuthScreen,
  AddBookScanScreen,
  AddBookManualScreen,
  AddBookSearchedScreen,
  AddBookIsbnSearchedScreen,
  BookProfile,
  MyBookProfile,
};

export function screenFor(name: RouteName): ComponentType<object> {
  return screens[name] ?? RoutePlaceholder;
}
