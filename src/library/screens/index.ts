import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import AddBookIsbnSearchedScreen from '../adding/AddBookIsbnSearchedScreen';
import AddBookManualScreen from '../adding/AddBookManualScreen';
import AddBookScanScreen from '../adding/AddBookScanScreen';
import AddBookSearchedScreen from '../adding/AddBookSearchedScreen';
import BookProfile from '../profile/BookProfile';
import MyBookProfile from '../profile/MyBookProfile';
import LibraryBooks from './LibraryBooks';
import LibrarySettings from './LibrarySettings';

export const libraryScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  LibraryBooks,
  LibrarySettings,
  AddBookScanScreen,
  AddBookManualScreen,
  AddBookSearchedScreen,
  AddBookIsbnSearchedScreen,
  BookProfile,
  MyBookProfile,
};
