/*
 * Holds the screen stack's routes twice: as a type that gives each route its parameters, and as a
 * runtime list that plain strings can be checked against. The navigation service runs names
 * through isRouteName before it dispatches, so the two must be kept in step by hand.
 */
import type { Book } from '../contract';

/** A book as the service sends it. */
export type BookItem = Book;

export type BookProfileParams = { item: BookItem; clickToBuy?: boolean };

/** Every route of the screen stack with its parameters, in registration order. */
export type RootStackParamList = {
  /**
   * undefined marks a route that takes no parameters.
   */
  LibraryBooks: undefined;
  Home: undefined;
  SplashScreen: undefined;
  AboutUs: undefined;
  PrivacyPolicy: undefined;
  UserProfileScreen: undefined;
  SettingsScreen: undefined;
  ThemeScreen: undefined;
  ChatListScreen: undefined;
  SupportListScreen: undefined;
  /**
   * Parameters are optional here and their values unknown, so a reader has to check each one
   * before using it.
   */
  ChatScreen: Record<string, unknown> | undefined;
  SupportScreen: Record<string, unknown> | undefined;
  LanguageScreen: undefined;
  UserLoginScreen: undefined;
  UserAuthScreen: Record<string, unknown> | undefined;
  EventsScreen: undefined;
  SmsPanelScreen: undefined;
  AddBookScanScreen: Record<string, unknown> | undefined;
  AddBookManualScreen: Record<string, unknown> | undefined;
  AddBookSearchedScreen: Record<string, unknown> | undefined;
  AddBookIsbnSearchedScreen: Record<string, unknown> | undefined;
  ExploreScreen: undefined;
  /**
   * The two book profiles are the only routes that cannot be opened without parameters: they need
   * the book itself.
   */
  BookProfile: BookProfileParams;
  MyBookProfile: BookProfileParams;
  ShopScreen: undefined;
  UserEditScreen: undefined;
  NotificationSettings: undefined;
  ExploreSettings: undefined;
  LibrarySettings: undefined;
  SubscriptionSettings: undefined;
  UsersAddresses: undefined;
  ShoppingCartScreen: undefined;
  UserStatusScreen: undefined;
  CelebrityBooks: Record<string, unknown> | undefined;
  UserFriendsScreen: undefined;
  IntroScreens: undefined;
  LoansScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The annotation rejects a name that is not a route but does not notice one left out. A route
 * added only to the type would compile, yet navigate() and push() would silently ignore it.
 */
export const ROUTE_NAMES: readonly RouteName[] = [
  'LibraryBooks',
  'Home',
  'SplashScreen',
  'AboutUs',
  'PrivacyPolicy',
  'UserProfileScreen',
  'SettingsScreen',
  'ThemeScreen',
  'ChatListScreen',
  'SupportListScreen',
  'ChatScreen',
  'SupportScreen',
  'LanguageScreen',
  'UserLoginScreen',
  'UserAuthScreen',
  'EventsScreen',
  'SmsPanelScreen',
  'AddBookScanScreen',
  'AddBookManualScreen',
  'AddBookSearchedScreen',
  'AddBookIsbnSearchedScreen',
  'ExploreScreen',
  'BookProfile',
  'MyBookProfile',
  'ShopScreen',
  'UserEditScreen',
  'NotificationSettings',
  'ExploreSettings',
  'LibrarySettings',
  'SubscriptionSettings',
  'UsersAddresses',
  'ShoppingCartScreen',
  'UserStatusScreen',
  'CelebrityBooks',
  'UserFriendsScreen',
  'IntroScreens',
  'LoansScreen',
];

export function isRouteName(name: string): name is RouteName {
  // The list is widened to strings because includes() on RouteName[] accepts only a RouteName. The
  // match is exact: 'Home' passes, 'home' does not.
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Makes these routes the default for React Navigation's hooks, so useNavigation() checks names and
 * parameters without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
