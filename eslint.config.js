/**
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for
 * files both match: scripts/bench-bundle.ts gets the no-console error, then the last entry
 * switches it off.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// An entry holding only `ignores` takes its paths out of linting altogether; a `rules` key beside
// it would narrow it to that entry.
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
      'server/*',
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
]);
