// On a phone the app comes with the start-up code (the web twin: launchApp.web.tsx).
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './App';
import { appName } from './src/core/appName';

AppRegistry.registerComponent(appName.name, () => Root);
// Expo's native launcher starts the component it knows as "main".
registerRootComponent(Root);
