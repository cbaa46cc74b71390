/*
 * Draws a stack navigator with one screen per entry of ROUTE_NAMES, taking each component from
 * screenFor, so a new route needs no change here. It opens on SplashScreen, and the web alone adds
 * a slide-in animation.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { ROUTE_NAMES, type RootStackParamList } from './routes';
import { screenFor } from './screenRegistry';

const Stack = createStackNavigator<RootStackParamList>();

export default function ScreenStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{
        headerShown: false,
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        ...(Platform.OS === 'web' ? { animation: 'slide_from_right' as const } : {}),
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={screenFor(name)} />
      ))}
    </Stack.Navigator>
  );
}
