/*
 * Runs the navigation service against the real screen stack, store and theme, and checks what each
 * call leaves in the root state. Each test mounts its own tree through renderStack, which stores
 * the container's ref in a shared variable and hands it to the service once the container is
 * ready; only then can navigate() have an effect.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { DarkTheme } from '../theme/themes';
import { navigate, setNavigator } from './navigation';
import type { RootStackParamList } from './routes';
import ScreenStack from '../app/ScreenStack';
import { createAppStore } from '../app/store';

let ref: NavigationContainerRefWithCurrent<RootStackParamList>;

async function renderStack() {
  ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createAppStore()}>
      <PaperProvider theme={DarkTheme}>
        <NavigationContainer ref={ref} onReady={() => setNavigator(ref)}>
          <ScreenStack />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // A call made before the container is ready would find no navigator and change nothing, so every
  // test waits here first.
  await waitFor(() => expect(ref.isReady()).toBe(true));
}

const stack = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);

// The service keeps its navigator at module level, so it would outlive the test's tree without
// this.
afterEach(() => setNavigator(null));

describe('navigation service', () => {
  it('ignores a name that is not a route', async () => {
    await renderStack();

    act(() => navigate('NoSuchScreen'));

    expect(stack()).toEqual(['SplashScreen']);
  });

  it('returns to a route already in the stack instead of stacking it again', async () => {
    await renderStack();
    act(() => navigate('SettingsScreen'));
    act(() => navigate('UserEditScreen'));
    expect(stack()).toEqual(['SplashScreen', 'SettingsScreen', 'UserEditScreen']);

    act(() => navigate('SplashScreen'));

    await waitFor(() => expect(stack()).toEqual(['SplashScreen']));
  });

  it('forwards Home to the library', async () => {
    await renderStack();
    // Every screen on top in turn: without a signed-in user the library moves on soon after.
    const onTop: string[] = [];
    // Attached before the call, because the library may already have been replaced by the time the
    // test looks.
    ref.addListener('state', () => onTop.push(ref.getCurrentRoute()?.name ?? ''));

    act(() => navigate('Home'));

    await waitFor(() => expect(onTop.slice(0, 2)).toEqual(['Home', 'LibraryBooks']));
  });
});
