/* Renders kit pieces the way the root does: the real store, the real theme, the sheet host
   and, when asked, a screen stack. Imported by *.test.tsx files only. */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { SheetManager, SheetProvider, type Sheets } from 'react-native-actions-sheet';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setNavigator } from '../src/core/navigation';
import { loadSheets } from '../src/core/sheets';
import type { RootStackParamList, RouteName } from '../src/core/routes';
import RoutePlaceholder from '../src/app/screens/RoutePlaceholder';
import { createAppStore, type AppStore } from '../src/app/store';
import { DarkTheme } from '../src/theme/themes';
import '../src/app/sheetRegistry';

// As the root does after its first draw: later opens and closes then run in the same tick.
void loadSheets();

type Options = { store?: AppStore };

export function renderInApp(ui: ReactElement, { store = createAppStore() }: Options = {}) {
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={DarkTheme}>
          <SheetProvider>{ui}</SheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}

const Stack = createStackNavigator<RootStackParamList>();

const OTHER_ROUTES: RouteName[] = [
  'SettingsScreen',
  'ExploreScreen',
  'LibraryBooks',
  'UserProfileScreen',
  'EventsScreen',
  'ChatScreen',
];

function StackHarness({ route, screen: Screen }: { route: RouteName; screen: ComponentType }) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => () => setNavigator(null), []);
  return (
    <NavigationContainer ref={ref} onReady={() => setNavigator(ref)}>
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={route} component={Screen} />
        {OTHER_ROUTES.filter((r) => r !== route).map((r) => (
          <Stack.Screen key={r} name={r} component={RoutePlaceholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Shows `screen` as the route `route` of a small stack whose other routes show their names. */
export function renderOnStack(route: RouteName, Screen: ComponentType, options: Options = {}) {
  return renderInApp(<StackHarness route={route} screen={Screen} />, options);
}

/** Opens a sheet by name the way screens do, and lets it draw. */
export async function openSheet<N extends keyof Sheets>(name: N, payload: Sheets[N]['payload']) {
  await act(async () => {
    SheetManager.show(name, { payload });
  });
}

// These waits compare counts: a failed check that prints the matched elements formats their
// whole subtree, a second or more per poll on a screen with a sheet.

/** Waits until the text has gone, as when a sheet has closed (its slide ends on a timer). */
export async function waitGone(text: string | RegExp) {
  await waitFor(() => expect(screen.queryAllByText(text).length).toBe(0), { timeout: 3000 });
}

/** Waits until no element of the role and name is left, as a closed sheet's button. */
export async function waitNoRole(role: 'button', name: string | RegExp, timeout = 10_000) {
  await waitFor(() => expect(screen.queryAllByRole(role, { name }).length).toBe(0), { timeout });
}
