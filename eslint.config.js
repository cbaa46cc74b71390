/**
 * Builds the ESLint flat configuration, whose main job is to enforce the import direction between
 * the app's folders and the service's. Folder lists and shared rule pieces are defined first, then
 * combined into blocks that each apply to a set of files, and the exported array joins those
 * blocks to the Expo preset. Import zones restrict by folder, while the typed import patterns
 * still let types through where values are refused.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Each name becomes a path, so 'shop' gives './src/shop'. The list serves twice: as folders the
 * lower layers may not import, and as folders that may not import src/app. A new feature folder is
 * held to neither rule until it is named here.
 */
const FEATURES = ['account', 'library', 'social', 'stats', 'shop', 'panel'].map(
  (f) => `./src/${f}`,
);
const LOWER = ['./src/ui', './src/contract', './src/theme', './src/i18n', './src/core'];

// Tests may assemble features and the store to check them together.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * In a zone, `target` is the importing side and `from` is what it may not import. It is shared
 * because the hooks file is left out of the general src block and needs this zone again in its
 * own.
 */
const noFeatureBelow = {
  target: LOWER,
  from: FEATURES,
  message: 'The kit, the kernel and the tables import no feature.',
};

// The typed hooks read the root state's types from the store; nothing else looks up at src/app.
const HOOKS = 'src/core/hooks.ts';

// The records' schemas are the service's; the app takes their types only, so TypeBox stays out
// of its bundles.
const recordTypesOnly = {
  group: ['**/contract/records', '@sinclair/typebox', '@sinclair/typebox/*'],
  allowTypeImports: true,
  message: 'The app imports the records as types only (import type).',
};

/** Arrows point down only: src/app → features → src/ui → src/core → contract, i18n, theme. */
const layering = [
  {
    files: ['src/**'],
    ignores: [...TESTS, HOOKS],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            noFeatureBelow,
            {
              target: [...LOWER, ...FEATURES],
              from: './src/app',
              message:
                'Only the composition root imports src/app; the typed hooks are in src/core/hooks.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [recordTypesOnly] }],
    },
  },
  {
    files: [HOOKS],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [noFeatureBelow] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            recordTypesOnly,
            {
              group: ['**/app/*'],
              allowTypeImports: true,
              message: "The kernel takes only the root state's types from src/app.",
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

// Order matters: when several blocks match a file, the later one's options for a rule replace the
// earlier ones instead of merging. That is why the hooks block, which comes after the general
// TypeScript one, repeats `recordTypesOnly` beside its own pattern. The last entry holds nothing
// but `ignores`, which makes it exclude those paths from linting altogether; with another key
// beside it, it would limit only its own block.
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
