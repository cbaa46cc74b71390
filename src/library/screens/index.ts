/*
 * Pairs the library's route names with functions that import their screens from this folder,
 * `adding` and `profile`. The imports stay inside functions because static ones would load every
 * screen together with this map.
 */
import type { ScreenLoaders } from '../../core/lazyScreen';

/** Each screen's module loads when its route first opens. */
export const libraryScreens: ScreenLoaders = {
  LibraryBooks: () => import('./LibraryBooks'),
  LibrarySettings: () => import('./LibrarySettings'),
  AddBookScanScreen: () => import('../adding/AddBookScanScreen'),
  AddBookManualScreen: () => import('../adding/AddBookManualScreen'),
  AddBookSearchedScreen: () => import('../adding/AddBookSearchedScreen'),
  AddBookIsbnSearchedScreen: () => import('../adding/AddBookIsbnSearchedScreen'),
  BookProfile: () => import('../profile/BookProfile'),
  MyBookProfile: () => import('../profile/MyBookProfile'),
  LoansScreen: () => import('./LoansScreen'),
};
