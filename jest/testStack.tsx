/* A small screen stack for the screen tests of the profiles and the add-book screens: the
   given screens are real, the other routes named show their names. Imported by tests only. */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';

import { setNavigator } from '../src/core/navigation';
import type { RootStackParamList, RouteName } from '../src/core/routes';
import RoutePlaceholder from '../src/app/screens/RoutePlaceholder';
import type { AppStore } from '../src/app/store';
import { renderInApp } from './testHarness';

const Stack = createStackNavigator<RootStackParamList>();

type StackSetup = {
  /** The route shown first, with its parameters. */
  initial: RouteName;
  params?: object;
  /** Routes drawn by their real screens. */
  screens: Partial<Record<RouteName, ComponentType<object>>>;
  /** Routes that only show their name. */
  others?: RouteName[];
  store?: AppStore;
};

function TestStack({ initial, params, screens, others = [] }: StackSetup) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => () => setNavigator(null), []);
  const names = Object.keys(screens) as RouteName[];
  return (
    <NavigationContainer ref={ref} onReady={() => setNavigator(ref)}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as ComponentType<object>}
            initialParams={name === initial ? (params as never) : undefined}
          />
        ))}
        {others
          .filter((name) => !names.includes(name))
          .map((name) => (
            <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function renderStack(setup: StackSetup) {
  return renderInApp(<TestStack {...setup} />, { store: setup.store });
}
