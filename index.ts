import './src/core/rtl';
import './src/core/webPage';

import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './App';
import { appName } from './src/core/appName';

AppRegistry.registerComponent(appName.name, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName.name, {
    rootTag: document.getElementById('root'),
  });
} else {
  // Expo's native launcher starts the component it knows as "main".
  registerRootComponent(Root);
}
