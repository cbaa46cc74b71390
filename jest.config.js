/** One Jest run for the app (jest-expo) and the service (plain Node). */
const iconAliases = require('./src/ui/iconSets/aliases.cjs');

const esmOnly = [
  'immer',
  'redux',
  'react-redux',
  '@reduxjs/toolkit',
  'reselect',
  'i18next',
  'react-i18next',
  'jalaali-js',
  'msw',
  '@mswjs',
  '@bundled-es-modules',
  'until-async',
  'rettime',
  'outvariant',
  'strict-event-emitter',
  'headers-polyfill',
  'is-node-process',
  'react-native-actions-sheet',
  'react-native-toast-message',
  'vazirmatn',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Reanimated's resolver wraps the worklets one and also keeps its own modules off the native
      // builds that need the UI thread.
      resolver: 'react-native-reanimated/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
      setupFiles: ['<rootDir>/jest/setupApp.js'],
      // msw ships its Node entry under the "node" export condition, which the React Native
      // resolver does not pick.
      moduleNameMapper: {
        '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
        '^msw$': '<rootDir>/node_modules/msw/lib/core/index.js',
        // Libraries' imports of the full icon sets get ours, as in the build (metro.config.js).
        ...Object.fromEntries(
          Object.entries(iconAliases).map(([name, file]) => [`^${name}$`, `<rootDir>/${file}`]),
        ),
      },
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnvApp.ts'],
      // Some of msw's helpers ship only as ES modules (.mjs).
      transform: {
        '^.+\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmOnly}))(?!.*\\.mjs$)`,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: { '^.+\\.(t|j)sx?$': '@swc/jest' },
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
