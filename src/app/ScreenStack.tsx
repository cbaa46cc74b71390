import { createStackNavigator } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';

import { useReducedMotion } from '../ui/motion';
import { browserBackTaken } from '../core/browserBack';
import { ROUTE_NAMES, type RootStackParamList } from '../core/routes';
import { screenFor } from './screenRegistry';

const Stack = createStackNavigator<RootStackParamList>();

const web = Platform.OS === 'web';

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** In a browser, the back button first goes to the screens' own back handlers. */
const browserBackListeners = {
  beforeRemove: (event: { data: { action: { type: string } }; preventDefault: () => void }) => {
    if (backActions.has(event.data.action.type) && browserBackTaken()) event.preventDefault();
  },
};

export default function ScreenStack() {
  // Screens that are to move not at all appear in place.
  const reduce = useReducedMotion();
  const push = reduce ? ('none' as const) : ('slide_from_right' as const);
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{
        headerShown: false,
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        ...(web
          ? { animation: push, cardStyle: styles.webCard }
          : reduce
            ? { animation: push }
            : {}),
      }}
      screenListeners={web ? browserBackListeners : undefined}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={screenFor(name)} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // In a browser the stack would let the focused card grow with its content and scroll the
  // whole page; bounded to the window, each screen's own scroll view or list scrolls instead.
  webCard: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
