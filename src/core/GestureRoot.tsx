// The gesture library's root view, which the device platforms need around the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
