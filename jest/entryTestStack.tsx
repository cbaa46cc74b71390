/* The way into the app on a small stack: splash, intro, login and code screens, with the
   library as a stand-in. Imported by *.test.tsx files only. */
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import UserAuthScreen from '../src/account/screens/UserAuthScreen';
import UserLoginScreen from '../src/account/screens/UserLoginScreen';
import { renderInApp } from './testHarness';
import { setNavigator } from '../src/core/navigation';
import type { RootStackParamList, RouteName } from '../src/core/routes';
import { createAppStore, type AppStore } from '../src/app/store';
import IntroScreens from '../src/app/screens/IntroRoute';
import RoutePlaceholder from '../src/app/screens/RoutePlaceholder';
import SplashScreen from '../src/app/screens/SplashScreen';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

const Stack = createStackNavigator<RootStackParamList>();

let current: Ref | null = null;

function EntryStack({ initial }: { initial: RouteName }) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => () => setNavigator(null), []);
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => {
        current = ref;
        setNavigator(ref);
      }}
    >
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="IntroScreens" component={IntroScreens} />
        <Stack.Screen name="UserLoginScreen" component={UserLoginScreen} />
        <Stack.Screen name="UserAuthScreen" component={UserAuthScreen} />
        <Stack.Screen name="LibraryBooks" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Starts the stack at `initial` (the splash screen unless told) inside a real store. */
export function renderEntry(
  initial: RouteName = 'SplashScreen',
  store: AppStore = createAppStore(),
) {
  return renderInApp(<EntryStack initial={initial} />, { store });
}

/** The route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  return current?.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The route on top of the stack. */
export function topRoute(): string | undefined {
  return current?.getCurrentRoute()?.name;
}

/** Closes the top screen, as the back button does. */
export function goBack(): void {
  act(() => current?.goBack());
}

/** Opens a route by name from above, as the app's own moves do. */
export function openRoute(name: RouteName): void {
  act(() => current?.dispatch(CommonActions.navigate(name)));
}

const SHOWN_BY: Partial<Record<RouteName, () => Promise<unknown>>> = {
  LibraryBooks: () => screen.findByRole('header', { name: 'LibraryBooks' }),
  UserLoginScreen: () => screen.findByRole('button', { name: 'سیاست حفظ حریم خصوصی' }),
  UserAuthScreen: () => screen.findByRole('button', { name: /ارسال مجدد کد/ }),
};

/** Waits until `route` is on top and its screen can be used. */
export async function expectOnTop(route: RouteName): Promise<void> {
  await waitFor(() => expect(topRoute()).toBe(route));
  await SHOWN_BY[route]?.();
}

/** Starts at the splash screen and opens the login screen above it. */
export async function openLogin(store?: AppStore) {
  const view = renderEntry('SplashScreen', store);
  await screen.findByText('زاروـــــــی');
  openRoute('UserLoginScreen');
  await expectOnTop('UserLoginScreen');
  return view;
}
