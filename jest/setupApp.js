/* global jest */
require('react-native-gesture-handler/jestSetup');
// Worklets run their web build in Jest, whose UI runtime holder throws; the gesture handler's
// native start asks it for one, so it takes its web start (which needs none) here.
for (const dir of ['src', 'lib/module']) {
  const file = `react-native-gesture-handler/${dir}/handlers/gestures/installUIRuntimeBindings`;
  jest.mock(file, () => jest.requireActual(`${file}.web`));
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The platform keychain, kept in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// Jest runs Reanimated's frames back to back on the JS thread, so a sheet's slide keeps a test
// busy for a second or more. Turning on Reanimated's "reduce motion" (what the device setting
// does) makes every animation jump to its end at once. Reanimated is loaded first so that its
// development warning about the setting stays quiet.
require('react-native-reanimated');
require('react-native-reanimated/src/ReducedMotion').ReducedMotionManager.setEnabled(true);

// Fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: async () => {},
    useFonts: () => [true, null],
  };
});

// As the composition root does: the sheets come with their registry, required when first opened.
require('../src/core/sheets').setSheetLoader(() =>
  Promise.resolve().then(() => require('../src/app/sheetRegistry').sheetLibrary),
);
