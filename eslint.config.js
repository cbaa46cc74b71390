const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
