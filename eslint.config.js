const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'coverage/*',
      'data/*',
      'node_modules/*',
      'server/data/*',
      'server/test/fixtures/*',
      '.expo/*',
      'modules/*/android/*',
      '.bench/*',
      'scripts/bench/floor-app/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Scripts and browser tests report on the console.
    files: ['scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The backend, its command line and its benchmark write their log and reports to stdout.
    files: ['server/**'],
    rules: { 'no-console': 'off' },
  },
]);
