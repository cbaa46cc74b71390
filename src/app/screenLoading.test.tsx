/*
 * Mounts the real screen stack with a new store and checks which modules have been required at
 * each point. Each mock factory writes a name into one shared list and then hands back the real
 * module, so behaviour stays unchanged while loading becomes visible. The list is not cleared
 * between tests, and the first test expects it to be empty, so that test has to stay first.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DarkTheme } from '../theme/themes';
import { navigate, setNavigator } from '../core/navigation';
import type { RootStackParamList } from '../core/routes';
import { showSheet } from '../core/sheets';
import ScreenStack from './ScreenStack';
import { createAppStore } from './store';

// Which heavy modules have been required so far: each records itself when first loaded.
const mockLoaded: string[] = [];
// babel-jest hoists these calls above the imports and lets a factory use an outside variable only
// if its name starts with "mock", so the list must keep that prefix. A factory runs at the first
// require, not when it is declared.
jest.mock('expo-camera', () => {
  mockLoaded.push('expo-camera');
  return jest.requireActual('expo-camera');
});
jest.mock('expo-image-picker', () => {
  mockLoaded.push('expo-image-picker');
  return jest.requireActual('expo-image-picker');
});
jest.mock('react-native-actions-sheet', () => {
  mockLoaded.push('react-native-actions-sheet');
  return jest.requireActual('react-native-actions-sheet');
});
jest.mock('../stats/screens/UserStatusScreen', () => {
  mockLoaded.push('UserStatusScreen');
  return jest.requireActual('../stats/screens/UserStatusScreen');
});

let ref: NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The ref reaches setNavigator in onReady, and the wait ends once the container is ready, so a
 * test can navigate straight after this returns.
 */
async function renderStack() {
  ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createAppStore()}>
      <SafeAreaProvider>
        <PaperProvider theme={DarkTheme}>
          <NavigationContainer ref={ref} onReady={() => setNavigator(ref)}>
            <ScreenStack />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
}

afterEach(() => setNavigator(null));

describe('screens load when first opened', () => {
  it('the start shows the splash without the camera, the image picker or other screens', async () => {
    await renderStack();
    // The intro's first slide on a first launch.
    await screen.findByText('زاروـــــــی');

    expect(mockLoaded).toEqual([]);

    await act(async () => navigate('AddBookScanScreen'));
    await waitFor(() => expect(mockLoaded).toContain('expo-camera'));
    // Opening one lazy screen must not pull in another one's code.
    expect(mockLoaded).not.toContain('UserStatusScreen');

    await act(async () => navigate('UserStatusScreen'));
    await waitFor(() => expect(mockLoaded).toContain('UserStatusScreen'));
  });

  it('the sheet library, with the animation code it brings, loads when a sheet is first opened', async () => {
    await renderStack();
    await screen.findByText('زاروـــــــی');
    // Holds after the first test too, because that one opens screens but no sheet.
    expect(mockLoaded).not.toContain('react-native-actions-sheet');

    await act(async () => {
      void showSheet('AlertAction', { title: 'هشدار', body: 'متن', type: 'error' });
    });
    await waitFor(() => expect(mockLoaded).toContain('react-native-actions-sheet'));
  });
});
