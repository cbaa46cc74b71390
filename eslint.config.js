const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['account', 'library', 'social', 'stats', 'shop', 'panel', 'app'].map(
  (f) => `./src/${f}`,
);

// The composition root still lives in src/core; these files move to src/app later.
const COMPOSITION = [
  'src/core/App.tsx',
  'src/core/store.ts',
  'src/core/screenLoaders.ts',
  'src/core/sheetRegistry.ts',
  'src/core/screens/SplashScreen.tsx',
];

// Tests may assemble features to check them together.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** The lower rooms import no feature: arrows point down only. */
const layering = [
  {
    files: ['src/ui/**', 'src/contract/**', 'src/theme/**', 'src/i18n/**', 'src/core/**'],
    ignores: [...COMPOSITION, ...TESTS],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/ui', './src/contract', './src/theme', './src/i18n', './src/core'],
              from: FEATURES,
              message: 'The kit, the kernel and the tables import no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              except: ['./contract'],
              message: 'The service shares only src/contract with the app.',
            },
            {
              target: './server',
              from: ['./App.tsx', './index.ts', './jest', './e2e'],
              message: 'The service shares only src/contract with the app.',
            },
            {
              target: './server/src/routes',
              from: './server/src/routes',
              message:
                'A route file imports no other route file; shared parts live in lib/ or services/.',
            },
            {
              target: ['./server/src/services', './server/src/lib', './server/src/workers'],
              from: './server/src/routes',
              message: 'Repositories and helpers sit below the routes.',
            },
          ],
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // axios.create and i18n.t are the libraries' documented default-export calls.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['bench/**/*.cjs', 'server/**/*.cjs', 'scripts/**/*.cjs', 'jest/**/*.js', '*.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  ...layering,
  {
    ignores: [
      'dist/*',
      'bench/.blank/*',
      'data/*',
      'public/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
