import './src/core/rtl';
import './src/core/webPage';

import { AppRegistry, Platform, type RootTag } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './App';
import { appName } from './src/core/appName';

AppRegistry.registerComponent(appName.name, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName.name, {
    // react-native-web mounts into an element; the native types know only a numeric tag.
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
} else {
  // Expo's native launcher starts the component it knows as "main".
  registerRootComponent(Root);
}
