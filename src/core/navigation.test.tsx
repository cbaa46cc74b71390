import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { navigate, setNavigator } from './navigation';
import type { RootStackParamList } from './routes';
import ScreenStack from './ScreenStack';

function Harness() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => () => setNavigator(null), []);
  return (
    <NavigationContainer ref={ref} onReady={() => setNavigator(ref)}>
      <ScreenStack />
    </NavigationContainer>
  );
}

const currentRoute = () => screen.getByRole('header', { hidden: false }).props.children;

describe('navigation service', () => {
  it('ignores a name that is not a route', async () => {
    render(<Harness />);
    await screen.findByText('SplashScreen');

    act(() => navigate('NoSuchScreen'));

    expect(screen.getByText('SplashScreen')).toBeTruthy();
  });

  it('returns to a route already in the stack instead of stacking it again', async () => {
    render(<Harness />);
    await screen.findByText('SplashScreen');

    act(() => navigate('SettingsScreen'));
    act(() => navigate('UserEditScreen'));
    expect(await screen.findByText('UserEditScreen')).toBeTruthy();

    act(() => navigate('SplashScreen'));

    expect(await screen.findByText('SplashScreen')).toBeTruthy();
    expect(screen.queryByText('UserEditScreen')).toBeNull();
    expect(screen.queryByText('SettingsScreen')).toBeNull();
  });

  it('forwards Home to the library', async () => {
    render(<Harness />);
    await screen.findByText('SplashScreen');

    act(() => navigate('Home'));

    expect(await screen.findByText('LibraryBooks')).toBeTruthy();
    expect(currentRoute()).toBe('LibraryBooks');
  });
});
